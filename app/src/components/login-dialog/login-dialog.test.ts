/*
 * Places the login dialog in a small screen on the host's page stack and opens it through its
 * instance ref. The tests then press its buttons in the document and check two outcomes: the close
 * events gathered in closed, and the routes on the host stack. Closing leaves the stack alone,
 * while going to log in pushes a screen and emits nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import { host } from '@/host/index.ts'
import LoginDialog, { type LoginDialogInstance } from './login-dialog.vue'

let mounted: MountedScreen | undefined
let restore: () => void = () => {}
// standIn returns the function that undoes it, which is kept here for the hook that runs after
// each test.
beforeEach(() => (restore = standIn(['/pages/login/phoneLogin'])))
afterEach(() => restore())
afterEach(() => mounted?.unmount())

const dialog = ref<LoginDialogInstance | null>(null)
const closed: unknown[] = []
const Screen = defineComponent({
  render: () => h(LoginDialog, { ref: dialog, onClose: () => closed.push(1) }),
})
/**
 * Matches the whole trimmed label; a label that is not on the page makes the press throw and so
 * fails the test.
 */
const press = (text: string) =>
  ([...document.querySelectorAll('.login-dialog button')] as HTMLElement[])
    .find((b) => b.textContent?.trim() === text)!
    .click()

describe('login-dialog', () => {
  it('shows its text and buttons when opened', async () => {
    mounted = await mountScreen('/pages/tabBar/my/index', {}, Screen)
    expect(document.querySelector('.login-dialog__text')).toBeNull()
    dialog.value!.open()
    await nextTick()
    expect(document.querySelector('.login-dialog__text')?.textContent).toBe(
      '你尚未登录，请您先完成登录再操作',
    )
    expect([...document.querySelectorAll('.login-dialog button')].map((b) => b.textContent?.trim())).toEqual([
      '',
      '一会再说',
      '去登录',
    ])
  })

  it.each(['一会再说', 'close mark'])('%s hides it and emits close', async (control) => {
    // The array outlives each test, so it is emptied before events are counted.
    closed.length = 0
    mounted = await mountScreen('/pages/tabBar/my/index', {}, Screen)
    dialog.value!.open()
    await nextTick()
    if (control === 'close mark')
      (document.querySelector('.login-dialog [aria-label="关闭"]') as HTMLElement).click()
    else press(control)
    await nextTick()
    expect(closed).toHaveLength(1)
    // One entry means that dismissing the dialog opened no other screen.
    expect(host.stack()).toHaveLength(1)
  })

  it('"去登录" opens the phone login screen without emitting close', async () => {
    closed.length = 0
    mounted = await mountScreen('/pages/tabBar/my/index', {}, Screen)
    dialog.value!.open()
    await nextTick()
    press('去登录')
    expect(host.stack().map((s) => s.route)).toEqual(['/pages/tabBar/my/index', '/pages/login/phoneLogin'])
    expect(closed).toHaveLength(0)
  })
})
