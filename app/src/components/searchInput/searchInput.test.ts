/*
 * Checks the search field from the outside: typing is reported as input, and both the confirm key
 * and the optional button report on-search with the current value. The border cases read the
 * inline style of the form.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchInput from './searchInput.vue'

describe('searchInput', () => {
  it('reports every change as input', async () => {
    const wrapper = mount(SearchInput, { props: { value: '' } })
    await wrapper.find('input').setValue('茶叶')
    expect(wrapper.emitted('input')).toEqual([['茶叶']])
  })

  it('reports on-search with the value on the confirm key, without a button', async () => {
    const wrapper = mount(SearchInput, { props: { value: '大米', placeholder: '搜索关键词' } })
    expect(wrapper.find('button').exists()).toBe(false)
    // The confirm key is played by submitting the form, which is how a browser handles Enter in
    // it.
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('on-search')).toEqual([['大米']])
  })

  it('shows "搜索" with showBtn and reports on-search on its tap', async () => {
    const wrapper = mount(SearchInput, { props: { value: 'x', showBtn: true }, attachTo: document.body })
    expect(wrapper.find('button').text()).toBe('搜索')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('on-search')).toEqual([['x']])
    // This wrapper was attached to the document, and no shared hook removes it.
    wrapper.unmount()
  })

  // With no props the brand colour applies, a given colour replaces it, and border false removes
  // the line altogether.
  it.each([
    [{}, 'var(--cv-brand-strong)'],
    [{ borderColor: '#f00' }, '1px solid #f00'],
    [{ border: false }, 'border: none'],
  ])('border with %o is %s', (props, border) => {
    const wrapper = mount(SearchInput, { props })
    expect(wrapper.find('form').attributes('style')).toContain(border)
  })
})
