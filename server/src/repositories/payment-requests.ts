// Payment requests once settled: whose they are, what a pay number stands for, whether they can still
// be paid, marking them paid (a credit-period request twice: its first share, then the rest), and cancelling them (by the buyer, or when their time runs out) with the
// stock and the coupon they held given back.
import { sumMoney } from '@corvanta/contract/money'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { bad, text } from './checkout-input.ts'
import { amountDue, restOf, shareDue } from './request-due.ts'

export interface RequestRow {
  id: number
  request_no: string
  member_id: number
  pay_mode: 'FULL' | 'TERM'
  pay_type: string
  state: 'UNPAID' | 'OFFLINE' | 'PAID' | 'CANCELLED'
  amount: number
  pay_now: number
  group_no: string
  period_days: number
  deadline: number | null
  created_at: number
  rest_paid_at: number | null
}

/** What the requests ask to be paid now. */
export function amountOf(requests: RequestRow[]): number {
  return sumMoney(requests.map(amountDue))
}

export function assertPayable(requests: RequestRow[]): void {
  for (const r of requests) {
    if (shareDue(r)) continue
    throw new Refusal(r.state === 'CANCELLED' ? '订单已取消' : '订单已支付')
  }
}

export function paymentRequests(db: DB, now: () => number) {
  const requestByNo = db.prepare('SELECT * FROM payment_requests WHERE request_no = ?')
  const requestsOfPayNo = db.prepare(
    `SELECT r.* FROM pay_number_requests n JOIN payment_requests r ON r.id = n.request_id
      WHERE n.pay_no = ? ORDER BY r.id`,
  )
  const payNoRow = db.prepare('SELECT * FROM pay_numbers WHERE pay_no = ?')
  const overdue = db.prepare(
    "SELECT id FROM payment_requests WHERE state = 'UNPAID' AND deadline IS NOT NULL AND deadline <= ?",
  )

  /** Cancels one request: its orders, the stock they held and the coupon they used come back. */
  function cancel(requestId: number): void {
    const at = now()
    db.transaction(() => {
      const changed = db
        .prepare(
          "UPDATE payment_requests SET state = 'CANCELLED', cancelled_at = ? WHERE id = ? AND state IN ('UNPAID', 'OFFLINE')",
        )
        .run(at, requestId).changes
      if (!changed) return
      const items = db
        .prepare(
          `SELECT i.sku_id, SUM(i.number) AS number FROM order_items i JOIN orders o ON o.id = i.order_id
            WHERE o.request_id = ? GROUP BY i.sku_id`,
        )
        .all(requestId) as { sku_id: number; number: number }[]
      const restore = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
      for (const item of items) restore.run(item.number, item.sku_id)
      db.prepare("UPDATE orders SET status = 'CANCEL', cancelled_at = ? WHERE request_id = ?").run(
        at,
        requestId,
      )
      const uses = db
        .prepare('SELECT member_coupon_id FROM coupon_uses WHERE request_id = ?')
        .all(requestId) as {
        member_coupon_id: number
      }[]
      const giveBack = db.prepare("UPDATE member_coupons SET status = 'WAIT', used_at = NULL WHERE id = ?")
      for (const u of uses) giveBack.run(u.member_coupon_id)
      db.prepare('DELETE FROM coupon_uses WHERE request_id = ?').run(requestId)
    })()
  }

  /** Cancels every unpaid request whose time ran out; run before anything reads requests. */
  function expireOverdue(): number {
    const rows = overdue.all(now()) as { id: number }[]
    for (const r of rows) cancel(r.id)
    return rows.length
  }

  function ownRequest(memberId: number, requestNo: string): RequestRow {
    const row = requestByNo.get(requestNo) as RequestRow | undefined
    if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
    return row
  }

  /** The requests a pay number (a merged one, or a single requestNo) stands for, each the member's own. */
  function requestsOfNumber(memberId: number, no: unknown): { payNo: string; requests: RequestRow[] } {
    const payNo = text(no, 64).trim()
    if (!payNo) throw bad()
    const merged = payNoRow.get(payNo) as { member_id: number } | undefined
    if (merged) {
      if (merged.member_id !== memberId) throw new Refusal('订单不存在')
      return { payNo, requests: requestsOfPayNo.all(payNo) as RequestRow[] }
    }
    return { payNo, requests: [ownRequest(memberId, payNo)] }
  }

  /** Settles the share each request owes now: the first (or the whole), or a credit period's rest. */
  function markPaid(requests: RequestRow[]): void {
    const at = now()
    const payFirst = db.prepare(
      `UPDATE payment_requests SET state = 'PAID', paid_at = @at,
         rest_paid_at = CASE WHEN @restless THEN @at END
       WHERE id = @id AND state IN ('UNPAID', 'OFFLINE')`,
    )
    const payRest = db.prepare(
      "UPDATE payment_requests SET rest_paid_at = ? WHERE id = ? AND state = 'PAID' AND rest_paid_at IS NULL",
    )
    db.transaction(() => {
      for (const r of requests) {
        const share = shareDue(r)
        if (share === 'REST') {
          payRest.run(at, r.id)
          continue
        }
        if (share !== 'FIRST') continue
        const restless = r.pay_mode === 'TERM' && restOf(r) === 0 ? 1 : 0
        if (payFirst.run({ at, id: r.id, restless }).changes) {
          db.prepare(
            "UPDATE orders SET status = 'WAITSHIP', paid_at = ? WHERE request_id = ? AND status = 'WAITPAY'",
          ).run(at, r.id)
        }
      }
    })()
  }

  return {
    cancel,
    expireOverdue,
    ownRequest,
    requestsOfNumber,
    markPaid,

    /** Cancels a member's own unpaid request (the buyer's cancel). */
    cancelRequest(memberId: number, requestNo: unknown): boolean {
      expireOverdue()
      const r = ownRequest(memberId, text(requestNo, 64))
      if (r.state === 'PAID') throw new Refusal('订单已支付，不能取消')
      if (r.state === 'CANCELLED') return true
      cancel(r.id)
      return true
    },

    /** The request an order belongs to, for cancelling by order number. */
    requestNoOfOrder(memberId: number, orderNo: unknown): string {
      const row = db
        .prepare(
          'SELECT o.member_id, r.request_no FROM orders o JOIN payment_requests r ON r.id = o.request_id WHERE o.order_no = ?',
        )
        .get(text(orderNo, 64)) as { member_id: number; request_no: string } | undefined
      if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
      return row.request_no
    },
  }
}

export type PaymentRequests = ReturnType<typeof paymentRequests>
