/*
 * Mounts the date sheet against a fixed clock, so a preset range can be checked as literal dates.
 * openSheet hands back the wrapper and a tap helper that finds a button by its exact text, and the
 * tests read the emitted on-change events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OrderTime from './orderTime.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openSheet() {
  // Faking Date alone leaves real timers running, so flushPromises can still settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month index 2 is March. The start expected below, 2025-03-03, is what Date makes of 31
  // February in a 28-day February.
  vi.setSystemTime(new Date(2025, 2, 31, 9, 0))
  const wrapper = mount(OrderTime, { attachTo: document.body })
  ;(wrapper.vm as unknown as { handleOpen(): void }).handleOpen()
  await flushPromises()
  const tap = async (text: string) => {
    const button = wrapper.findAll('button').find((b) => b.text() === text)!
    await button.trigger('click')
  }
  return { wrapper, tap }
}

describe('order-date sheet', () => {
  it('emits the chosen range on confirm, and both dates absent after reset', async () => {
    const { wrapper, tap } = await openSheet()
    expect(wrapper.text()).toContain('下单时间')
    await tap('一个月内')
    await tap('确认')
    await tap('重置')
    await tap('确认')
    expect(wrapper.emitted('on-change')).toEqual([
      [{ startDate: '2025-03-03', endDate: '2025-03-31' }],
      [{ startDate: undefined, endDate: undefined }],
    ])
  })

  it('only closes from the close icon', async () => {
    const { wrapper, tap } = await openSheet()
    await tap('六个月至一年')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('on-change')).toBeUndefined()
  })
})
