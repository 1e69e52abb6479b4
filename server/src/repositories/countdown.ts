// How long a payment request may still be paid, as the order list counts it down.

export interface PayClock {
  pay_mode: string
  deadline: number | null
  created_at: number
  /** Days of the credit term, copied from the platform's periodConfig when the request was settled. */
  period_days: number
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Seconds left: to the request's deadline; for a credit-period request (no deadline) to the end of its
 * term; otherwise the usual payment window from its creation.
 */
export function secondsToPay(request: PayClock, now: number, payTimeoutSeconds: number): number {
  let until = request.deadline
  if (until === null && request.pay_mode === 'TERM' && request.period_days > 0) {
    until = request.created_at + request.period_days * DAY_MS
  }
  until ??= request.created_at + payTimeoutSeconds * 1000
  return Math.max(0, Math.floor((until - now) / 1000))
}
