/*
 * Mounts the dialog in the real document, opens it through its exposed open method, then presses
 * buttons by their visible text and checks which events come out. The tests look the dialog up
 * through document rather than through the wrapper, so a wrapper must be unmounted before another
 * one is opened.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import SubmitModal from './submitModal.vue'

/**
 * Attaching to document.body is what lets the document-wide queries below find the dialog. The
 * tick after open() gives Vue time to render it.
 */
async function opened(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(SubmitModal, { props, slots, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  return wrapper
}
/**
 * The close mark has no text, so it is listed as an empty string ahead of the labelled buttons.
 */
const buttons = () =>
  [...document.querySelectorAll('.submit-modal button')].map((b) => b.textContent?.trim() ?? '')
/**
 * The text must match exactly after trimming; a label that is not on screen makes the click throw
 * and so fails the test.
 */
const press = (text: string) =>
  ([...document.querySelectorAll('.submit-modal button')] as HTMLElement[])
    .find((b) => b.textContent?.trim() === text)!
    .click()

describe('submitModal', () => {
  it('opens with its default message and buttons', async () => {
    const wrapper = await opened()
    expect(document.querySelector('.submit-modal__des')?.textContent).toBe(
      '您好，已经提交支付，请通过线下完成支付',
    )
    expect(buttons()).toEqual(['', '取消', '确认'])
    wrapper.unmount()
  })

  it.each([
    ['without delId', {}, 'affirm'],
    ['with a delId', { delId: '42' }, 'delAffirm'],
  ])('the right button %s emits %s and hides', async (_case, props, event) => {
    const wrapper = await opened({ rightBtn: '确定', ...props })
    press('确定')
    await nextTick()
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // The two events exclude each other: whichever one the case expects, the other must not have
    // been emitted.
    expect(wrapper.emitted(event === 'affirm' ? 'delAffirm' : 'affirm')).toBeUndefined()
    if (event === 'delAffirm') expect(wrapper.emitted('delAffirm')![0]).toEqual(['42'])
    expect((wrapper.vm as unknown as { modalName: string }).modalName).toBe('')
    wrapper.unmount()
  })

  it('with slotBtn shows the screen’s buttons instead of its own; the close mark still emits close', async () => {
    const wrapper = await opened({ slotBtn: true }, { btn: '<button class="own">联系客服</button>' })
    expect(buttons()).toEqual(['', '联系客服'])
    ;(document.querySelector('.submit-modal [aria-label="关闭"]') as HTMLElement).click()
    await nextTick()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('hides the left button when isLeftBtn is false; the left button closes', async () => {
    const wrapper = await opened({ isLeftBtn: false, des: '询价成功,请等待供应商报价', rightBtn: '确定' })
    expect(buttons()).toEqual(['', '确定'])
    wrapper.unmount()
    const other = await opened({ leftBtn: '我再想想' })
    press('我再想想')
    await nextTick()
    expect(other.emitted('close')).toHaveLength(1)
    expect(other.emitted('affirm')).toBeUndefined()
    other.unmount()
  })
})
