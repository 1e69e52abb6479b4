/*
 * Exercises the points, activity and rebate screens, which show built-in sample content. `open`
 * mounts a route and waits for a selector that marks it as rendered. The rule that these screens
 * make no request and store nothing is enforced in `afterEach`, so it covers each test here
 * without being repeated in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, standIn, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { stubFetch, type SentRequest } from '../../../../test/stub-fetch.ts'
import { host } from '@/host/index.ts'

let mounted: MountedScreen
let sent: SentRequest[]
let restore: () => void

async function open(route: string, ready: string) {
  sent = stubFetch().calls
  mounted = await mountScreen(route)
  await until(() => mounted.top().find(ready).exists())
}

beforeEach(() => (restore = standIn(['/pages/index/detail'])))
afterEach(() => {
  // Unmounting and restoring come before the expectations, because a failing expectation throws
  // and would skip any cleanup placed after it.
  mounted?.unmount()
  restore()
  // Sample screens ask nothing and keep nothing.
  expect(sent).toEqual([])
  expect(localStorage.length).toBe(0)
})

describe('points', () => {
  it('opens on the points shop and switches to the record', async () => {
    await open('/packagesB/pages/integral/index', '.points')
    // One wrapper is enough for the whole test, since changing tabs stays on the same screen.
    const top = mounted.top()
    expect(top.find('.points__value').text()).toBe('1000')
    expect(top.text()).toContain('签到获取积分 >')
    expect(top.find('[aria-selected="true"]').text()).toBe('积分商城')
    expect(top.text()).toContain('人气兑换')
    expect(top.findAll('.points__item')).toHaveLength(7)
    expect(top.find('.points__item').text()).toBe('玉米排骨汤玉米排骨的米排骨汤玉米排骨6000分9000¥52.0082.00')

    await top.findAll('[role="tab"]')[1].trigger('click')
    // The shop items must be gone from the DOM once the record shows, not just hidden.
    expect(top.findAll('.points__item')).toHaveLength(0)
    expect(top.findAll('.points__month').map((m) => m.find('h2').text())).toEqual(Array(10).fill('2020年2月'))
    expect(top.findAll('.points__row')).toHaveLength(100)
    expect(top.find('.points__row').text()).toBe('天天签到积分2020.01.05+5')
  })

  it('a shop item opens the product screen without a product', async () => {
    await open('/packagesB/pages/integral/index', '.points')
    await mounted.top().find('.points__item').trigger('click')
    await mounted.settle()
    expect(host.stack().at(-1)).toMatchObject({ route: '/pages/index/detail', query: {} })
  })
})

describe('activity and rebate', () => {
  it('the activity screen shows its one picture', async () => {
    await open('/packagesB/pages/active/index', '.activity')
    expect(mounted.top().findAll('img')).toHaveLength(1)
  })

  it('the rebate screen lists five samples and its floating button opens the records', async () => {
    await open('/packagesB/pages/rebate/index', '.rebate')
    const products = mounted.top().findAll('.rebate__product')
    expect(products).toHaveLength(5)
    expect(products[0].text()).toBe('冰鲜 黑虎虾450g冰鲜 黑虎虾450g冰鲜 黑虎虾450g¥49.9/斤分享返利30元')
    await mounted.top().find('[aria-label="返利记录"]').trigger('click')
    await mounted.settle()
    expect(host.stack().at(-1)!.route).toBe('/packagesB/pages/rebate/list')
  })

  it('the rebate records are a hundred sample rows', async () => {
    await open('/packagesB/pages/rebate/list', '.rebate-list')
    const rows = mounted.top().findAll('.rebate-list__row')
    expect(rows).toHaveLength(100)
    // Looks at the last of the hundred rows, so the content is shown to reach the end of the list.
    expect(rows[99].text()).toContain('获得返利12元')
    expect(rows[99].text()).toContain('2022-11-11')
  })
})
