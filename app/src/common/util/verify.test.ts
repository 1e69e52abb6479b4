/*
 * Runs the form check against a mocked toast, so that a case ends either in the valid callback or
 * in one message, and checks the phone number's refusals separately. The rule order matters,
 * because the last failing field decides which message is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { phoneProblem, verify, type Rule } from './verify.ts'

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('../../host/ui.ts', () => ({ toast: ui.toast }))

// The after-sale form's rules, in their order.
const rules: Record<string, Rule> = {
  linker: { required: true, message: '请输入联系人' },
  reasonId: { required: true, message: '请选择原因' },
  remark: { required: false, message: '请输入备注' },
}

// The toast mock is shared by all cases; without clearing, the call counts below would include
// earlier cases.
beforeEach(() => ui.toast.mockClear())

describe('verify', () => {
  // With both fields empty, `linker` sets its message first and `reasonId` then replaces it.
  // Number 0 is empty but text "0" is not, so an id of 0 fails while "0" passes.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['both required fields empty: the last one speaks', { linker: '', reasonId: '' }, '请选择原因'],
    ['only linker empty', { linker: '', reasonId: 3 }, '请输入联系人'],
    ['a required 0 counts as empty', { linker: '张三', reasonId: 0 }, '请选择原因'],
    ['false counts as empty', { linker: false, reasonId: 2 }, '请输入联系人'],
    ['an absent field counts as empty', { reasonId: 2 }, '请输入联系人'],
    ['a field that is not required may stay empty', { linker: '张三', reasonId: 2, remark: '' }, undefined],
    ['text "0" is a value', { linker: '0', reasonId: '0' }, undefined],
  ])('%s', (_name, form, message) => {
    const onValid = vi.fn()
    verify(form, rules, onValid)
    if (message === undefined) {
      expect(onValid).toHaveBeenCalledTimes(1)
      expect(ui.toast).not.toHaveBeenCalled()
    } else {
      expect(onValid).not.toHaveBeenCalled()
      // Exactly one toast, even when two fields fail: the messages are not shown one by one.
      expect(ui.toast).toHaveBeenCalledTimes(1)
      expect(ui.toast).toHaveBeenCalledWith(message)
    }
  })
})

describe('phoneProblem', () => {
  // An empty number gets its own message before the pattern is tried; the others fail by having
  // ten digits or by starting with 2.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号不正确'],
    ['23800138000', '手机号不正确'],
    ['13800138000', undefined],
  ])('%j → %j', (phone, problem) => expect(phoneProblem(phone)).toBe(problem))
})
