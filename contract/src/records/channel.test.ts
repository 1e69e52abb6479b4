/*
 * Checks the channel rules on withdrawable balances, masked card numbers and the invitation route.
 * The balance is worked out first and then tested against the threshold, which it must exceed:
 * exactly 100 is refused, 100.01 passes.
 */
import { describe, expect, it } from 'vitest'
import { canWithdraw, invitationRoute, maskCardNo, withdrawable } from './channel.ts'

describe('withdrawable balance', () => {
  it.each([
    [{ available: 150.3, freeze: 50.1 }, 100.2, true],
    [{ available: 100, freeze: 0 }, 100, false],
    [{ available: 100.01, freeze: 0 }, 100.01, true],
    [{ available: 300, freeze: 250 }, 50, false],
    [{ available: '120.5', freeze: undefined }, 120.5, true],
    [undefined, 0, false],
  ])('%o leaves %d, withdrawable: %s', (channel, balance, offered) => {
    const left = withdrawable(channel as never)
    expect(left).toBe(balance)
    expect(canWithdraw(left)).toBe(offered)
  })
})

describe('card numbers in answers', () => {
  // Spaces are dropped before counting. Eight digits show only the last four, since showing both
  // ends would reveal the whole number.
  it.each([
    ['6222021234567890123', '6222****0123'],
    ['6222 0212 3456 7890', '6222****7890'],
    ['12345678', '****5678'],
  ])('%s shows as %s', (cardno, masked) => expect(maskCardNo(cardno)).toBe(masked))
})

it('invites to registration with the channel', () => {
  expect(invitationRoute(15)).toBe('/pages/login/register?channelId=15')
})
