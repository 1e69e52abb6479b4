/*
 * Drives the floating button with clicks and hand-made touch events, and reads the outcome from
 * the rendered entries, the emitted trigger event and the root element's transform. Dragging and
 * tapping share the one button, so the tests also check that a drag is not taken for a tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UniFab from './uniFab.vue'

const content = [
  { icon: 'a.png', sicon: 'a-on.png', name: '直播', active: true },
  { icon: 'b.png', sicon: 'b-on.png', name: '我的' },
]

/**
 * A plain Event with a touches list put on it takes the place of a real touch event, carrying one
 * finger at the given client position.
 */
function touch(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: [{ clientX: x, clientY: y }] })
  return event
}

describe('uniFab', () => {
  it('toggles its entries and reports a tapped entry with its position', async () => {
    const wrapper = mount(UniFab, { props: { content } })
    const button = wrapper.find('[aria-label="菜单"]')
    expect(wrapper.findAll('.fab__entry')).toHaveLength(0)
    await button.trigger('click')
    expect(wrapper.findAll('.fab__entry').map((e) => e.text())).toEqual(['直播', '我的'])
    // The first entry is active and shows its sicon; the second has no active flag and shows its
    // icon.
    expect(wrapper.findAll('.fab__entry img').map((i) => i.attributes('src'))).toEqual(['a-on.png', 'b.png'])
    await wrapper.findAll('.fab__entry')[1].trigger('click')
    expect(wrapper.emitted('trigger')).toEqual([[{ index: 1, item: content[1] }]])
    await button.trigger('click')
    expect(wrapper.findAll('.fab__entry')).toHaveLength(0)
  })

  it('moves with a dragging finger, and the drag does not toggle the menu', async () => {
    const wrapper = mount(UniFab, { props: { content } })
    const button = wrapper.find('[aria-label="菜单"]').element
    button.dispatchEvent(touch('touchstart', 100, 100))
    button.dispatchEvent(touch('touchmove', 140, 130))
    button.dispatchEvent(touch('touchend', 140, 130))
    await wrapper.vm.$nextTick()
    // The offset is the finger's travel from where it went down: 140 − 100 = 40 across and 130 −
    // 100 = 30 down.
    expect((wrapper.element as HTMLElement).style.transform).toBe('translate(40px, 30px)')
    // The click that follows the drag must be swallowed, otherwise letting go of the button would
    // open the menu.
    await wrapper.find('[aria-label="菜单"]').trigger('click')
    expect(wrapper.findAll('.fab__entry')).toHaveLength(0)
  })

  it('stops at the edge of the screen', async () => {
    // Here the button stands at the top left corner, so it cannot go further up or left.
    const wrapper = mount(UniFab, { props: { content } })
    const button = wrapper.find('[aria-label="菜单"]').element
    button.dispatchEvent(touch('touchstart', 100, 100))
    button.dispatchEvent(touch('touchmove', 40, 160))
    await wrapper.vm.$nextTick()
    // The axes are limited separately: across, 40 − 100 = −60 is held at 0, while down, 160 − 100
    // = 60 goes through.
    expect((wrapper.element as HTMLElement).style.transform).toBe('translate(0px, 60px)')
  })

  // A given color is used for the mark; without one the mark falls back to the inverse text colour
  // instead of blending into the button.
  it.each([
    [{ buttonColor: '#fff', color: '#3CB14D' }, '#3CB14D'],
    [{ buttonColor: '#3CB14D' }, 'var(--cv-text-inverse)'],
  ])('draws its mark visibly on the button colour %o', (pattern, stroke) => {
    const wrapper = mount(UniFab, { props: { content, pattern } })
    expect((wrapper.find('.fab__mark').element as HTMLElement).style.color).toBe(stroke)
  })
})
