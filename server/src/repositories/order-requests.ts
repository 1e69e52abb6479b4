// Unpaid and credit-period requests as the order screens list them: the unpaid ones with their
// countdowns, a request's supplier orders, and the credit-period requests with what is still due.
import { sumMoney } from '@corvanta/contract/money'
import { dateTimeText } from '@corvanta/contract/time'
import type { DB } from '../db/open.ts'
import { secondsToPay } from './countdown.ts'
import { dateBounds, searchText, type ListFilter, type Paging } from './order-input.ts'
import type { OrderQueries, OrderRow, RequestRow } from './order-queries.ts'
import { payTypeText, type OrderRecords } from './order-records.ts'
import { amountDue, REST_OPEN, restOf } from './request-due.ts'

export function orderRequests(
  db: DB,
  q: OrderQueries,
  records: OrderRecords,
  options: { payTimeoutSeconds: number; now: () => number },
) {
  // Reads the clock on each call, so the countdown is measured from the moment of the answer.
  const countdownOf = (request: RequestRow) => secondsToPay(request, options.now(), options.payTimeoutSeconds)

  return {
    /** Unpaid requests, newest first; a search matches the request number or one of its orders'. */
    listWaiting(memberId: number, filter: ListFilter) {
      const { from, to } = dateBounds(filter)
      const search = searchText(filter)
      // The search text is bound three times: for the empty test, the request number and the order
      // numbers. EXISTS keeps a request to one row even when several of its orders match. There is
      // no LIMIT, which is why total can be the number of rows.
      const requests = db
        .prepare(
          `SELECT * FROM payment_requests r WHERE member_id = ? AND state = 'UNPAID' AND created_at BETWEEN ? AND ?
           AND (? = '' OR instr(request_no, ?) > 0
                OR EXISTS (SELECT 1 FROM orders o WHERE o.request_id = r.id AND instr(o.order_no, ?) > 0))
           ORDER BY created_at DESC, id DESC`,
        )
        .all(memberId, from, to, search, search, search) as RequestRow[]
      // totalAmount is pay_now, the sum to pay at this point, which for a TERM request can be less
      // than the whole amount. The pay mode is the request's and repeats on each of its orders.
      const rows = requests.map((r) => ({
        requestNo: r.request_no,
        countdown: countdownOf(r),
        totalAmount: r.pay_now,
        orders: q.ordersOf(r.id).map((o) => ({
          supplierName: o.supplier_name,
          payMode: r.pay_mode === 'TERM' ? '分期支付' : '全额支付',
          items: records.requestItems(o),
        })),
      }))
      return { total: rows.length, rows }
    },

    waitDetail(memberId: number, requestNo: string) {
      const r = q.ownRequest(memberId, requestNo)
      // payType must follow the spread, or the blank one from supplierOrder would win. An unknown
      // pay type is shown as stored.
      const rows = q.ordersOf(r.id).map((o) => ({
        ...records.supplierOrder(o),
        payType: payTypeText[r.pay_type] ?? r.pay_type,
      }))
      // The detail can also be opened for a request that is no longer unpaid; its countdown is
      // then 0.
      return { countdown: r.state === 'UNPAID' ? countdownOf(r) : 0, totalAmount: r.pay_now, rows }
    },

    /** Open credit-period requests (neither cancelled nor paid to the end), newest first. */
    listPeriods(memberId: number, paging: Paging) {
      // These are the conditions behind `pays` on the member home, so the number shown there
      // equals the total here; change them together. REST_OPEN is a constant placed in the SQL
      // text, and only the member id is bound.
      const where = `member_id = ? AND pay_mode = 'TERM' AND state != 'CANCELLED' AND ${REST_OPEN}`
      const { total, rows } = q.pageOf<RequestRow>(
        '*',
        `FROM payment_requests WHERE ${where}`,
        'created_at DESC, id DESC',
        [memberId],
        paging,
      )
      // payPrice here is what restOf leaves to pay, not the request's full amount.
      return {
        total,
        rows: rows.map((r) => ({
          period: `收货后${r.period_days}天`,
          payPrice: restOf(r),
          createTime: dateTimeText(r.created_at),
          requestNo: r.request_no,
        })),
      }
    },

    /** A credit-period request as one supplier-order record (several suppliers are summed up). */
    periodDetail(memberId: number, requestNo: string) {
      // Ownership is checked on the request alone; its orders are then read by request id.
      const r = q.ownRequest(memberId, requestNo)
      const orders = q.ordersOf(r.id)
      // The method is passed without its object, which works because supplierOrder does not use
      // `this`.
      const parts = orders.map(records.supplierOrder)
      // Adds up one money column over the request's orders: total_price of 80 and 120 gives 200.
      const sum = (pick: (o: OrderRow) => number) => sumMoney(orders.map(pick))
      // Names and order numbers are joined in order of order id, so two suppliers read "甲、乙".
      // Delivery goes through a Set first, so two express orders show the word once. The date is
      // the first one present. amount and payPrice come from the request itself and are not summed
      // from the orders.
      return {
        supplierName: parts.map((p) => p.supplierName).join('、'),
        items: parts.flatMap((p) => p.items),
        orderNo: parts.map((p) => p.orderNo).join('、'),
        createTime: dateTimeText(r.created_at),
        payType: payTypeText[r.pay_type] ?? r.pay_type,
        delivery: [...new Set(parts.map((p) => p.delivery))].join('、'),
        estimateDate: parts.find((p) => p.estimateDate)?.estimateDate,
        totalPrice: sum((o) => o.total_price),
        totalFee: sum((o) => o.total_fee),
        totalCoupon: sum((o) => o.total_coupon),
        totalDiscount: sum((o) => o.total_discount),
        amount: r.amount,
        payPrice: amountDue(r),
      }
    },
  }
}
