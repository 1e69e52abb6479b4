/*
 * Exercises the feedback layer through the real document: a dialog button is found by its text and
 * clicked, and the promise from modal must settle to the matching answer. Elements are polled for
 * because dialog and toast code arrives asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { hideLoading, modal, showLoading, toast } from './ui.ts'

// The dialog's code loads on first use: wait by a deadline, which a busy machine needs.
const until = async (find: () => Element | null) => {
  const deadline = Date.now() + 10_000
  while (!find() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10))
  // After ten seconds without a match this answers null, so the caller's next step fails instead
  // of hanging.
  return find()
}
const press = async (text: string) => {
  const button = await until(
    () =>
      [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.trim() === text) ??
      null,
  )
  ;(button as HTMLElement).click()
}
afterEach(() => closeToast(true))

describe('feedback layer', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('modal answers %s as %o', async (button, answer) => {
    const result = modal({ title: '提示', content: '确认要删除该项吗？' })
    await until(() => document.querySelector('.van-dialog:not([style*="display: none"])'))
    await new Promise((r) => setTimeout(r, 50))
    await press(button)
    expect(await result).toEqual(answer)
    await flushPromises()
  })

  it('hideLoading leaves a toast shown since the loading indicator', async () => {
    showLoading()
    // toast clears the loading flag, so the hideLoading call after it returns early and closes
    // nothing.
    toast('删除失败')
    hideLoading()
    expect(await until(() => document.querySelector('.van-toast--text'))).not.toBeNull()
    expect(document.querySelector('.van-toast--text')?.textContent).toContain('删除失败')
  })
})
