/*
 * Mounts the live room screen over a stubbed fetch and checks its paging, cards, empty notice and
 * pull-down refresh. `open` fills the shared request log and the mounted screen, so it runs first
 * in a test; the event helpers and assertions read both afterwards. The after-each hook unmounts
 * the screen so the next test starts with its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeFetch, sentTo } from '../../../../test/catalogue.ts'
import { liveRoom, pageAnswer, pagesAsked, settle } from '../../../../test/browse.ts'
import { mountScreen, type MountedScreen } from '../../../../test/mount-screen.ts'
import type { SentRequest } from '../../../../test/stub-fetch.ts'
import { $isResolve } from '@/App.ts'
import { fire } from '@/host/stack.ts'
import LiveroomScreen from './index.vue'

vi.mock('@/host/ui.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

$isResolve()
let mounted: MountedScreen | undefined
let calls: SentRequest[] = []

async function open(total: number) {
  calls = routeFetch({
    'liveroom/page/': (_sent, url) => pageAnswer(url, total, (id) => liveRoom(id)),
  }).calls
  mounted = await mountScreen('/pages/tabBar/liveroom/index', {}, LiveroomScreen)
  await settle()
  return mounted.top()
}
/**
 * Settles after each event, so the answer to one page has landed before the next scroll event is
 * fired.
 */
async function reachBottom(times: number) {
  for (let i = 0; i < times; i++) {
    fire(mounted!.screen(), 'reachBottom')
    await settle()
  }
}

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('live rooms', () => {
  it.each([
    [10, [1]],
    [11, [1, 2]],
  ])('with total %i asks pages %j', async (total, pages) => {
    const top = await open(total)
    // Three events are more than either case needs. With 11 rooms, page 1 brings 10 and page 2 the
    // last one; a request beyond that would show up as an extra page number.
    await reachBottom(3)
    expect(pagesAsked(calls, 'liveroom/page/')).toEqual(pages)
    expect(top.findAll('.live-card')).toHaveLength(total)
    expect(sentTo(calls, 'liveroom/page/')[0].url).toMatch(/\/liveroom\/page\/1\/10$/)
  })

  it('shows each room on its cover with the fixed on-air mark and viewer figure', async () => {
    const top = await open(1)
    const card = top.find('.live-card')
    expect(card.attributes('style')).toContain('/r/1.svg')
    expect(card.text()).toMatch(/直播中\s*1\.9万人\s*直播间1\s*主播1/)
  })

  it('shows the empty notice without rooms', async () => {
    const top = await open(0)
    expect(top.find('.data-null').exists()).toBe(true)
  })

  it('starts again from page 1 on a pull-down refresh', async () => {
    const top = await open(11)
    await reachBottom(1)
    fire(mounted!.screen(), 'pullDownRefresh')
    await settle()
    expect(pagesAsked(calls, 'liveroom/page/')).toEqual([1, 2, 1])
    expect(top.findAll('.live-card')).toHaveLength(10)
  })
})
