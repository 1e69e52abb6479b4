/*
 * Mounts the component without and with a text and checks that a picture accompanies the default
 * or the given wording.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DataNull from './data-null.vue'

describe('data-null', () => {
  it.each([
    [{}, '暂无数据'],
    [{ text: '暂无订单' }, '暂无订单'],
  ])('with %o shows its picture and %s', (props, text) => {
    const wrapper = mount(DataNull, { props })
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(wrapper.text()).toBe(text)
  })
})
