/*
 * Tests the address list and the address form on the real navigation stack, with a stubbed server
 * that answers by URL. The list is checked both as a plain list and as a chooser that hands a
 * position back to the screen beneath it. The form is checked by its field messages and by the
 * requests it sends. Each test installs its stub before mounting, because the screens load on
 * opening, and keeps the recorded requests in a shared variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { AddressRecord } from '@corvanta/contract/records/address'
import { mountScreen, standIn, type MountedScreen, until } from '../../../../test/mount-screen.ts'
import { envelope, stubFetch, type SentRequest } from '../../../../test/stub-fetch.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { AFFIRM_ROUTE } from '@/common/util/purchase.ts'
import { host } from '@/host/index.ts'

const LIST = '/packagesB/pages/site/list'
const FORM = '/packagesB/pages/site/add'

/**
 * The id also goes into the street and the recipient, so address(3) belongs to 收货人3 and records
 * can be told apart. Overrides win over these values.
 */
function address(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    address: `科技园 ${id} 号`,
    linker: `收货人${id}`,
    linkphone: '13912345678',
    label: '',
    threeAddress: '440305',
    defaulted: 0,
    ...over,
  }
}

let mounted: MountedScreen
let sent: SentRequest[]
let restore: () => void = () => {}

/**
 * Polls until the element exists, since rows and form appear only after loading.
 */
async function drawn(selector: string): Promise<void> {
  await until(() => mounted.top().find(selector).exists())
}

beforeEach(() => setLocalCache('token', 'tok'))
afterEach(() => {
  mounted?.unmount()
  restore()
})

describe('address list', () => {
  const book = [
    address(1),
    address(2, { province: '香港特别行政区', city: '香港特别行政区', region: '' }),
    address(3),
  ]

  it('lists the region line, masked phone, and no city for Hong Kong', async () => {
    sent = stubFetch(() => envelope(200, book)).calls
    mounted = await mountScreen(LIST)
    await drawn('.site__row')
    const lines = mounted
      .top()
      .findAll('.site__region')
      .map((r) => r.text())
    // Where city and province are the same, the line names the place once, not twice.
    expect(lines).toEqual(['广东省深圳市南山区', '香港特别行政区', '广东省深圳市南山区'])
    const phones = mounted.top().findAll('.site__person span:nth-child(2)')
    // The first three and last four digits stay: 13912345678 becomes 139****5678.
    expect(phones.map((p) => p.text())).toEqual(['139****5678', '139****5678', '139****5678'])
  })

  it('in choose mode hands order confirmation the position of the tapped address and goes back', async () => {
    const positions: number[] = []
    // Exposes the one method the list calls on the screen beneath, and records what it receives.
    const Affirm = defineComponent({
      setup(_props, { expose }) {
        expose({ getAddress: (position: number) => positions.push(position) })
        return () => h('p', 'affirm')
      },
    })
    // Registered before mounting, so that the route already leads to the recording component.
    restore = standIn([AFFIRM_ROUTE], Affirm)
    sent = stubFetch(() => envelope(200, book)).calls
    mounted = await mountScreen(AFFIRM_ROUTE)
    host.navigate(`${LIST}?type=true`)
    await drawn('.site__row')
    expect(mounted.top().find('.nav-bar__title').text()).toBe('选择收货地址')
    await mounted.top().findAll('.site__main')[2].trigger('click')
    await mounted.settle()
    // The position counts from zero: the third row gives 2, although its address has id 3.
    expect(positions).toEqual([2])
    expect(host.stack().map((s) => s.route)).toEqual([AFFIRM_ROUTE])
  })

  it('outside choose mode a tap on an address does nothing', async () => {
    sent = stubFetch(() => envelope(200, book)).calls
    mounted = await mountScreen(LIST)
    await drawn('.site__row')
    await mounted.top().findAll('.site__main')[0].trigger('click')
    expect(host.stack().map((s) => s.route)).toEqual([LIST])
  })
})

describe('address form', () => {
  // Finds an input by its exact placeholder, which is also the text of the message for an empty
  // field.
  const field = (placeholder: string) => mounted.top().find(`[placeholder="${placeholder}"]`)
  const save = async () => {
    await mounted
      .top()
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click')
    await mounted.settle()
  }

  it('shows the rule beside each failing field and sends nothing', async () => {
    sent = stubFetch(() => envelope(200, true)).calls
    mounted = await mountScreen(FORM)
    await drawn('.site-form__save')
    // Ten digits, one short of a full number, so this field gets the format message while the
    // empty ones ask for input. The messages follow the order of the fields.
    await field('请输入手机号码').setValue('1391234567')
    await save()
    const messages = mounted
      .top()
      .findAll('.van-field__error-message')
      .map((m) => m.text())
    expect(messages).toEqual(['请输入收货人', '请输入正确的手机号码', '请输入所在地区', '请输入详细地址'])
    // Looks at address calls only, so that other requests of the form do not matter.
    expect(sent.filter((s) => s.url.includes('delivery/'))).toEqual([])
  })

  it('edits a Hong Kong address: sends its id, the province as city and no district', async () => {
    sent = stubFetch((s) =>
      s.url.includes('delivery/detail/5')
        ? envelope(
            200,
            address(5, {
              province: '香港特别行政区',
              city: '香港岛',
              region: '中西区',
              threeAddress: '810101',
            }),
          )
        : envelope(200, true),
    ).calls
    mounted = await mountScreen(FORM, { id: '5' })
    await drawn('.site-form__save')
    expect(mounted.top().find('.nav-bar__title').text()).toBe('编辑收货地址')
    expect((field('请输入手机号码').element as HTMLInputElement).value).toBe('13912345678')
    await save()
    const update = sent.find((s) => s.url.includes('delivery/update'))!
    expect(JSON.parse(update.body!)).toMatchObject({
      id: 5,
      province: '香港特别行政区',
      city: '香港特别行政区',
      region: '',
    })
    expect(document.body.textContent).toContain('修改成功')
  })

  it('sends one save however often "保存" is tapped, and may send again after a refusal', async () => {
    // Read at each request, so reassigning it changes the next answer. A result of false counts as
    // a refusal even with code 200.
    let answer = envelope(200, false)
    sent = stubFetch((s) => (s.url.includes('delivery/detail/5') ? envelope(200, address(5)) : answer)).calls
    mounted = await mountScreen(FORM, { id: '5' })
    await drawn('.site-form__save')
    // The form is drawn before its record arrives; saving earlier would submit empty fields.
    await until(() => (field('请输入手机号码').element as HTMLInputElement).value !== '')
    const updates = () => sent.filter((s) => s.url.includes('delivery/update'))
    await save()
    expect(updates()).toHaveLength(1)
    answer = envelope(200, true)
    // Held in a variable so that the taps follow closely, the second before the first save has
    // settled.
    const button = mounted
      .top()
      .findAll('button')
      .find((b) => b.text() === '保存')!
    await button.trigger('click')
    await button.trigger('click')
    await mounted.settle()
    await button.trigger('click')
    await mounted.settle()
    // One refused save and one accepted. Neither the quick second tap nor the one after success
    // adds another.
    expect(updates()).toHaveLength(2)
  })
})
