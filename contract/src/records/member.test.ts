/*
 * Holds the phone, password and name rules against tables of samples, one test per row. In the two
 * refusing tables the second column only names the case in the test title and takes no part in the
 * check.
 */
import { describe, expect, it } from 'vitest'
import { nameProblem, PASSWORD_RULE, PHONE_RULE } from './member.ts'

describe('phone number rule', () => {
  it.each(['13812345678', '14112345678', '16612345678', '19912345678', '17012345678', '15912345678'])(
    'accepts %s',
    (phone) => expect(PHONE_RULE.test(phone)).toBe(true),
  )
  // The first six rows break only the prefix; 142 and 154, for example, fall into gaps of the
  // pattern. The last three break the eight digits that must follow it.
  it.each([
    ['12012345678', 'prefix 120'],
    ['14212345678', 'prefix 142'],
    ['15412345678', 'prefix 154'],
    ['16112345678', 'prefix 161'],
    ['17912345678', 'prefix 179'],
    ['19412345678', 'prefix 194'],
    ['1381234567', 'ten digits'],
    ['138123456789', 'twelve digits'],
    ['1381234567a', 'a letter'],
  ])('refuses %s (%s)', (phone) => expect(PHONE_RULE.test(phone)).toBe(false))
})

describe('password rule', () => {
  it.each(['abcd1234', 'a1b2c3d4e5', 'pass_word#1', '12345678a', 'Corvanta123'])('accepts %s', (password) =>
    expect(PASSWORD_RULE.test(password)).toBe(true),
  )
  // The rule is searched, not anchored. In an eight-character sample a match from the second
  // character would have only seven left, so the look-aheads at the first character decide.
  it.each([
    ['12345678', 'eight digits'],
    ['abcdefgh', 'eight letters'],
    ['_#@_#@_#', 'eight symbols of "_#@"'],
    ['abc123', 'too short'],
    ['', 'empty'],
  ])('refuses %j (%s)', (password) => expect(PASSWORD_RULE.test(password)).toBe(false))
})

describe('name rule', () => {
  it.each([
    ['nickName', '', '昵称不能为空'],
    ['realName', '', '真实姓名不能为空'],
    ['nickName', '好'.repeat(31), '昵称不能超过30个字'],
    ['realName', 'a'.repeat(31), '真实姓名不能超过30个字'],
    ['nickName', '好'.repeat(30), undefined],
    // Thirty characters outside the basic plane are sixty UTF-16 units, still thirty characters.
    ['nickName', '😀'.repeat(30), undefined],
    ['realName', '张三', undefined],
  ] as const)('%s %j: %s', (field, name, problem) => expect(nameProblem(field, name)).toBe(problem))
})
