// The cap on a member's unpaid payment requests: each one holds stock until it is paid or runs out.
import type { DB } from '../db/open.ts'
import { refuse } from '../envelope.ts'

export function unpaidCap(db: DB, max: number, now: () => number = Date.now) {
  const count = db.prepare(
    `SELECT COUNT(*) AS n FROM payment_requests
      WHERE member_id = ? AND state IN ('UNPAID', 'OFFLINE') AND (deadline IS NULL OR deadline > ?)`,
  )
  return {
    /** Refuses a new settle while the member already has `max` unpaid requests (0 = no cap). */
    assertRoom(memberId: number): void {
      if (max > 0 && (count.get(memberId, now()) as { n: number }).n >= max) {
        refuse('待付款订单过多，请先支付或取消后再下单')
      }
    },
  }
}
