/*
 * Types into the code field's single input and checks the boxes drawn from it, the events it emits
 * and the border colours. The text can come from typing or from the bound value, and the boxes
 * have to follow both.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VerifyCode from './xt-verify-code.vue'

const boxes = (w: ReturnType<typeof mount>) => w.findAll('.verify-code__box').map((b) => b.text())

describe('xt-verify-code', () => {
  it('shows one box per character and reports the typed text, at most as many characters as boxes', async () => {
    const wrapper = mount(VerifyCode, { props: { value: '' } })
    // Eight characters for six boxes: the surplus is cut before the text is reported, and the full
    // code is confirmed once.
    await wrapper.find('input').setValue('12345678')
    expect(wrapper.emitted('input')!.at(-1)).toEqual(['123456'])
    expect(boxes(wrapper)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(wrapper.emitted('confirm')).toEqual([['123456']])
  })

  it('masks the characters with the password setting and follows a bound value', async () => {
    // Two characters in four boxes leave two empty, and the mask covers just the filled ones.
    const wrapper = mount(VerifyCode, { props: { value: '12', isPassword: true, size: 4 } })
    expect(boxes(wrapper)).toEqual(['●', '●', '', ''])
    await wrapper.setProps({ value: '' })
    expect(boxes(wrapper)).toEqual(['', '', '', ''])
  })

  it('marks the next empty box with the active colour while focused', async () => {
    const wrapper = mount(VerifyCode, {
      props: { value: '1', activeColor: '#ff0000', inactiveColor: '#dddddd' },
    })
    await wrapper.find('input').trigger('focus')
    const colours = wrapper
      .findAll('.verify-code__box')
      .map((b) => (b.element as HTMLElement).style.borderColor)
    // Either notation is accepted because DOM implementations differ in how they give a colour
    // back. With one character typed, index 1 is the next empty box.
    expect(colours[1]).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    expect(colours[0]).toMatch(/#dddddd|rgb\(221, 221, 221\)/)
    expect(wrapper.findAll('.verify-code__cursor')).toHaveLength(1)
  })
})
