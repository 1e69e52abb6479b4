/*
 * Mounts the picker in a screen on the host stack and opens it by title through its instance ref,
 * since the title decides which rows it lists. The rows are read from the top screen, and the
 * events the picker emits are collected in order in events. The last test goes through a choice, a
 * visit to the add-card screen and the closing in one run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import { host } from '@/host/index.ts'
import PickerView, { type PickerViewInstance } from './pickerView.vue'

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
beforeEach(() => (restore = standIn(['/packagesB/pages/balance/addBankCard'])))
afterEach(() => restore())
afterEach(() => mounted?.unmount())

const picker = ref<PickerViewInstance | null>(null)
const events: [string, unknown[]][] = []
const Screen = defineComponent({
  render: () =>
    h(PickerView, {
      ref: picker,
      onChangePic: (...a: unknown[]) => events.push(['changePic', a]),
      onClone: (...a: unknown[]) => events.push(['clone', a]),
    }),
})
const rows = () => mounted!.top().findAll('.picker-view__row')

describe('pickerView', () => {
  it('opens with the three sample cards before the add entry, once however often it opens', async () => {
    mounted = await mountScreen('/packagesB/pages/balance/forward', {}, Screen)
    // Opening twice in a row must still give four rows, so a second opening may not append the
    // sample cards again.
    picker.value!.openDialog('选择银行卡')
    picker.value!.openDialog('选择银行卡')
    await nextTick()
    expect(mounted.top().find('.picker-view__title').text()).toBe('选择银行卡')
    expect(rows().map((r) => r.text())).toEqual([
      '工商银行储备卡 (1)',
      '中国银行储备卡 (2)',
      '中国银行储备卡 (3)',
      '添加新的银行卡',
    ])
    expect(rows().map((r) => r.find('img').exists())).toEqual([true, true, true, true])
    // The add entry leads to another screen and is not a choice, so it lacks the radio role that
    // the reasons below carry.
    expect(rows()[3].attributes('role')).toBeUndefined()
  })

  it('with "申请原因" lists the five reasons as choices without pictures', async () => {
    mounted = await mountScreen('/packagesB/pages/balance/forward', {}, Screen)
    picker.value!.openDialog('申请原因')
    await nextTick()
    expect(rows().map((r) => r.text())).toEqual([
      '七天无理由',
      '商品出现异常',
      '包裹/收货异常',
      '与商品描述不符合',
      '发票问题',
    ])
    expect(rows().every((r) => !r.find('img').exists() && r.attributes('role') === 'radio')).toBe(true)
  })

  it('a choice emits changePic, the add entry opens the add-card screen, the close mark emits clone "1"', async () => {
    // This test reads events by index, so leftovers would shift the positions.
    events.length = 0
    mounted = await mountScreen('/packagesB/pages/balance/forward', {}, Screen)
    picker.value!.openDialog('选择银行卡')
    await nextTick()
    await rows()[1].trigger('click')
    expect(events[0][0]).toBe('changePic')
    await rows()[3].trigger('click')
    expect(host.stack()[1]?.route).toBe('/packagesB/pages/balance/addBankCard')
    // The picker's screen must be on top again before its close mark can be found there.
    host.back()
    await mounted.settle()
    await mounted.top().find('[aria-label="关闭"]').trigger('click')
    // Index 1 also shows that tapping the add entry emitted nothing, as clone directly follows
    // changePic.
    expect(events[1]).toEqual(['clone', ['1']])
    expect(mounted.top().find('.picker-view').exists()).toBe(false)
  })
})
