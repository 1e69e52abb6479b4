/*
 * Checks the naming pass on small pieces of widget markup and the observer on a live page. Two
 * cases build a detached tree, run nameWidgets once and read the attributes back. The last one
 * attaches its root to the document, because the watcher passes over nodes that are not connected.
 */
import { describe, expect, it } from 'vitest'
import { nameWidgets, watchWidgetNames } from './widget-names.ts'

function html(markup: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = markup
  return root
}

describe('nameWidgets', () => {
  it('names a closing backdrop, an unnamed sheet after its title, and each star', () => {
    const root = html(`
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-overlay"></div>
      <div class="van-popup" role="dialog"><div class="van-picker__title">售后类型</div></div>
      <div class="van-popup" role="dialog" aria-label="询价"><h2>别的</h2></div>
      <div class="van-rate" role="radiogroup">
        <div class="van-rate__item" role="radio" aria-posinset="1"></div>
        <div class="van-rate__item" role="radio" aria-posinset="2"></div>
      </div>`)
    nameWidgets(root)
    const [closing, still] = root.querySelectorAll('.van-overlay')
    expect(closing.getAttribute('aria-label')).toBe('关闭')
    // This backdrop has no button role, so the overlay selector does not match it and it stays
    // unlabelled.
    expect(still.hasAttribute('aria-label')).toBe(false)
    const [picker, named] = root.querySelectorAll('.van-popup')
    expect(picker.getAttribute('aria-label')).toBe('售后类型')
    // The label given by the caller wins over the h2 inside the sheet.
    expect(named.getAttribute('aria-label')).toBe('询价')
    expect(root.querySelector('.van-rate')!.getAttribute('aria-label')).toBe('评分')
    expect([...root.querySelectorAll('.van-rate__item')].map((s) => s.getAttribute('aria-label'))).toEqual([
      '1星',
      '2星',
    ])
  })

  it('announces a toast as a status message and takes the list role off a picker column', () => {
    const root = html(`
      <div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">删除失败</div></div>
      <ul class="van-picker-column__wrapper"><li role="button">自提</li></ul>`)
    // The toast is also a .van-popup; its role turns to status before sheets are looked for, so it
    // is not handled as a dialog.
    nameWidgets(root)
    const toast = root.querySelector('.van-toast')!
    expect([
      toast.getAttribute('role'),
      toast.getAttribute('aria-live'),
      toast.hasAttribute('tabindex'),
    ]).toEqual(['status', 'polite', false])
    expect(root.querySelector('ul')!.getAttribute('role')).toBe('none')
  })

  it('names widgets that appear later', async () => {
    const root = html('')
    document.body.appendChild(root)
    const observer = watchWidgetNames(root)
    root.innerHTML = '<div class="van-overlay" role="button"></div>'
    // The observer's callback and the naming it queues both run as microtasks, so one timer task
    // later both are done.
    await new Promise((r) => setTimeout(r, 0))
    expect(root.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    observer.disconnect()
    root.remove()
  })
})
