/*
 * Checks that the product's pictures keep their position when the carousel gives way to a still
 * picture and returns.
 */
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { describe, expect, it } from 'vitest'
import { registerGlobalComponents } from '@/globals.ts'
import DetailHead from './detailHead.vue'

const carousels = [
  { picture: '/files/p1.webp' },
  { picture: '/files/p2.webp' },
  { picture: '/files/p3.webp' },
]

describe('detailHead', () => {
  it('stands still at the picture it was swiped to, and swipes on from there', async () => {
    const head = mount(DetailHead, {
      props: { carousels, still: false },
      global: { plugins: [{ install: registerGlobalComponents }] },
    })
    // The index counts from 0, so 2 is the third picture, shown as 3/3.
    head.findComponent(Swipe).vm.$emit('change', 2)
    await head.setProps({ still: true })
    expect(head.findComponent(Swipe).exists()).toBe(false)
    expect(head.find('img').attributes('src')).toBe('/files/p3.webp')
    expect(head.text()).toBe('3/3')

    // This is a new Swipe; without `initialSwipe` it would start at the first picture.
    await head.setProps({ still: false })
    expect(head.findComponent(Swipe).props('initialSwipe')).toBe(2)
    expect(head.text()).toBe('3/3')
  })
})
