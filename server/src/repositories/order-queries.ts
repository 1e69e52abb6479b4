// What the order screens read: a member's own orders, lines and requests, the latest event and number
// of a parcel, a line's last after-sale request, the group an order joined, and pages of any list.
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import type { TeamRow } from './groups.ts'
import type { Paging } from './order-input.ts'

/**
 * An order belongs to one payment request through request_id, and one request can cover several
 * orders, for example one per supplier.
 */
export interface OrderRow {
  id: number
  order_no: string
  request_id: number
  member_id: number
  supplier_id: number
  supplier_name: string
  module: string
  biz_id: string
  delivery: string
  deliver_time: string
  total_price: number
  total_fee: number
  total_coupon: number
  total_discount: number
  total_channel: number
  amount: number
  pay_now: number
  status: string
  created_at: number
}

/**
 * shiped and rejected are quantities, not flags: shipping sets shiped to number. parcel_id is null
 * until the line is put in a parcel.
 */
export interface ItemRow {
  id: number
  order_id: number
  spu_id: number
  sku_id: number
  name: string
  norm: string
  picture: string
  number: number
  price: number
  amount: number
  delivery_fee: number
  coupon: number
  discount: number
  cdiscount: number
  pay_price: number
  parcel_id: number | null
  shiped: number
  rejected: number
  refund: number
}

/**
 * pay_now is the part of amount paid first; their ratio gives the paid share of each line.
 * deadline may be null, in which case the configured timeout decides the countdown.
 */
export interface RequestRow {
  id: number
  request_no: string
  member_id: number
  pay_mode: string
  pay_type: string
  state: string
  amount: number
  pay_now: number
  period_days: number
  deadline: number | null
  created_at: number
  rest_paid_at: number | null
}

export interface ParcelRow {
  id: number
  order_id: number
  express: string
  type: string
  track_no: string
  state: string | null
}

export interface EventRow {
  status: string | null
  time_text: string
  context: string
}

/**
 * Statements with fixed text are prepared once here and reused by each call; pageOf prepares its
 * own because its text varies.
 */
export function orderQueries(db: DB) {
  const orderByNo = db.prepare('SELECT * FROM orders WHERE order_no = ?')
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const itemById = db.prepare('SELECT * FROM order_items WHERE id = ?')
  const itemsOfOrder = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
  const requestByNo = db.prepare('SELECT * FROM payment_requests WHERE request_no = ?')
  const requestById = db.prepare('SELECT * FROM payment_requests WHERE id = ?')
  const ordersOfRequest = db.prepare('SELECT * FROM orders WHERE request_id = ? ORDER BY id')
  const parcelById = db.prepare('SELECT * FROM parcels WHERE id = ?')
  const latestEvent = db.prepare(
    'SELECT status, time_text, context FROM track_events WHERE parcel_id = ? ORDER BY id DESC LIMIT 1',
  )
  const lastServiceOfItem = db.prepare('SELECT * FROM services WHERE item_id = ? ORDER BY id DESC LIMIT 1')
  const groupOfOrder = db.prepare(
    'SELECT t.status FROM group_team_members m JOIN group_teams t ON t.id = m.team_id WHERE m.order_id = ?',
  )

  return {
    // An unknown number and another member's order are refused with the same message, so the
    // answer does not tell whether the number exists. Methods that start from an order number call
    // this first and then work with the returned row's id.
    ownOrder(memberId: number, orderNo: string): OrderRow {
      const row = orderByNo.get(String(orderNo ?? '')) as OrderRow | undefined
      if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
      return row
    },

    ownRequest(memberId: number, requestNo: string): RequestRow {
      const row = requestByNo.get(String(requestNo ?? '')) as RequestRow | undefined
      if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
      return row
    },

    ownItem(memberId: number, itemId: unknown): { item: ItemRow; order: OrderRow } {
      // The id arrives untyped. "12" becomes 12, while "abc" (NaN) and 1.5 fail the integer test
      // and end in the refusal without a query.
      const id = Number(itemId)
      const item = Number.isInteger(id) ? (itemById.get(id) as ItemRow | undefined) : undefined
      // A line carries no member of its own, so ownership is decided through its order.
      const order = item ? (orderById.get(item.order_id) as OrderRow | undefined) : undefined
      if (!item || !order || order.member_id !== memberId) throw new Refusal('订单商品不存在')
      return { item, order }
    },

    // From here on the lookups do not check the owner. Pass them ids taken from rows already
    // matched to the member, for instance from ownOrder or ownRequest.
    itemsOf: (orderId: number) => itemsOfOrder.all(orderId) as ItemRow[],
    ordersOf: (requestId: number) => ordersOfRequest.all(requestId) as OrderRow[],
    requestOf: (order: OrderRow) => requestById.get(order.request_id) as RequestRow | undefined,
    // The highest id wins, so a later after-sale request hides the earlier ones of the same line.
    lastService: (itemId: number) => lastServiceOfItem.get(itemId) as { status: string } | undefined,
    // Undefined when the order is in no group team.
    groupStatusOf: (orderId: number) =>
      (groupOfOrder.get(orderId) as { status: TeamRow['status'] } | undefined)?.status,

    // A line not yet in a parcel has a null parcel_id and is answered without a query. A parcel
    // without events gives undefined as well.
    lastEventOf(parcelId: number | null): { time: string; context: string } | undefined {
      if (!parcelId) return undefined
      const e = latestEvent.get(parcelId) as EventRow | undefined
      return e ? { time: e.time_text, context: e.context } : undefined
    },

    trackNoOf(parcelId: number | null): string | undefined {
      if (!parcelId) return undefined
      return (parcelById.get(parcelId) as ParcelRow | undefined)?.track_no
    },

    /**
     * One page of `select` over `from` (tables and conditions, fixed texts of the calling module) in
     * `order`, with the count of the whole result. Values travel only as bound `args`.
     */
    pageOf<R>(select: string, from: string, order: string, args: unknown[], paging: Paging) {
      // The same `from` and `args` serve the count and the page, so the placeholders in `from`
      // must stand in the order of `args`; size and offset are appended after them. With size 20,
      // page 3 binds LIMIT 20 and OFFSET 40, and total stays the full count. `order` should end in
      // a unique column, or rows with equal keys may move between pages.
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
      const rows = db
        .prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, paging.size, (paging.page - 1) * paging.size) as R[]
      return { total, rows }
    },
  }
}

export type OrderQueries = ReturnType<typeof orderQueries>

/** The columns of an order line with its order that the after-sale and evaluation lists read. */
export interface LineColumns {
  order_no: string
  supplier_name: string
  spu_id: number
  picture: string
  name: string
  norm: string
}
