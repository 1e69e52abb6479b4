// What a payment request still asks to be paid. A credit-period request is paid in two goes: its first
// share while it is unpaid, then, once that is paid, the rest of its amount.
import { roundMoney } from '@corvanta/contract/money'

export interface DueFacts {
  pay_mode: string
  state: string
  amount: number
  pay_now: number
  rest_paid_at: number | null
}

/** The share a payment would settle now: the first (or the whole), the rest, or none at all. */
export type DueShare = 'FIRST' | 'REST' | undefined

/** What a credit-period request leaves for after its first share. */
export const restOf = (r: DueFacts): number => Math.max(0, roundMoney(r.amount - r.pay_now))

export function shareDue(r: DueFacts): DueShare {
  if (r.state === 'UNPAID' || r.state === 'OFFLINE') return 'FIRST'
  if (r.state === 'PAID' && r.pay_mode === 'TERM' && r.rest_paid_at === null && restOf(r) > 0) return 'REST'
  return undefined
}

export function amountDue(r: DueFacts): number {
  const share = shareDue(r)
  return share === 'FIRST' ? r.pay_now : share === 'REST' ? restOf(r) : 0
}

/** SQL: a credit-period request whose rest (if any) is still to be paid. */
export const REST_OPEN = 'rest_paid_at IS NULL'
