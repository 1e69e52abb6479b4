import { describe, expect, it } from 'vitest'
import { PASSWORD_RULE, PHONE_RULE } from './member.ts'

describe('phone number rule', () => {
  it.each(['13812345678', '14112345678', '16612345678', '19912345678', '17012345678', '15912345678'])(
    'accepts %s',
    (phone) => expect(PHONE_RULE.test(phone)).toBe(true),
  )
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
  it.each([
    ['12345678', 'eight digits'],
    ['abcdefgh', 'eight letters'],
    ['_#@_#@_#', 'eight symbols of "_#@"'],
    ['abc123', 'too short'],
    ['', 'empty'],
  ])('refuses %j (%s)', (password) => expect(PASSWORD_RULE.test(password)).toBe(false))
})
