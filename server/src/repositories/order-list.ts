// Everything after the purchase: order lists per tab, unpaid and credit-period requests, receipt,
// parcels and their tracking, after-sale requests and evaluations. Bound parameters only.
import { roundMoney } from '@corvanta/contract/money'
import { dateTimeText } from '@corvanta/contract/time'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { secondsToPay } from './countdown.ts'
import { clientGroupStatus, type TeamRow } from './groups.ts'

export type ListStatus = 'ALL' | 'WAIT'

export interface ListFilter {
  orderNo?: string
  /** Local dates "YYYY-MM-DD", both inclusive. */
  startDate?: string
  endDate?: string
}

export interface Paging {
  page: number
  size: number
}

const statusText: Record<string, string> = {
  WAITPAY: '待付款',
  WAITSHIP: '待发货',
  SHIPPED: '待收货',
  RECEIVED: '已完成',
  CANCEL: '已取消',
  // A failed group's paid order, refunded by the server.
  REFUND: '已退款',
}

const serviceText: Record<string, string> = {
  WAITREFUND: '待退款',
  REFUNDED: '退款成功',
  NOREFUND: '退款失败',
  WAITREJECT: '待退货',
  REJECTED: '退货成功',
  NOREJECT: '退货失败',
  WAITCHANGE: '待换货',
  CHANGEED: '换货成功',
  NOCHANGE: '换货失败',
}
const openServiceStates = ['WAITREFUND', 'WAITREJECT', 'WAITCHANGE']

const payTypeText: Record<string, string> = { WXPAY: '微信支付', ALIPAY: '支付宝支付', OFFLINE: '线下支付' }
const deliveryText: Record<string, string> = { FETCH: '自提', EXPRESS: '快递配送' }

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export const timeText = dateTimeText

const round2 = roundMoney

/** The epoch range of a date filter; malformed dates are ignored. */
function dateBounds(filter: ListFilter): { from: number; to: number } {
  const parse = (text: string | undefined, endOfDay: boolean): number | undefined => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
    if (!m) return undefined
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (endOfDay) d.setDate(d.getDate() + 1)
    return d.getTime() - (endOfDay ? 1 : 0)
  }
  return {
    from: parse(filter.startDate, false) ?? 0,
    to: parse(filter.endDate, true) ?? Number.MAX_SAFE_INTEGER,
  }
}

interface OrderRow {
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

interface ItemRow {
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

interface RequestRow {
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
}

interface ParcelRow {
  id: number
  order_id: number
  express: string
  type: string
  track_no: string
  state: string | null
}

interface EventRow {
  status: string | null
  time_text: string
  context: string
}

export interface RepoOptions {
  /** Seconds an unpaid request without a deadline of its own is shown as open. */
  payTimeoutSeconds: number
  now?: () => number
}

export function createOrderListRepository(db: DB, options: RepoOptions) {
  const now = options.now ?? Date.now

  const orderByNo = db.prepare('SELECT * FROM orders WHERE order_no = ?')
  const itemsOfOrder = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
  const requestByNo = db.prepare('SELECT * FROM payment_requests WHERE request_no = ?')
  const ordersOfRequest = db.prepare('SELECT * FROM orders WHERE request_id = ? ORDER BY id')
  const parcelById = db.prepare('SELECT * FROM parcels WHERE id = ?')
  const latestEvent = db.prepare(
    'SELECT status, time_text, context FROM track_events WHERE parcel_id = ? ORDER BY id DESC LIMIT 1',
  )
  const lastServiceOfItem = db.prepare('SELECT * FROM services WHERE item_id = ? ORDER BY id DESC LIMIT 1')
  const requestOfOrder = db.prepare('SELECT * FROM payment_requests WHERE id = ?')
  const groupOfOrder = db.prepare(
    'SELECT t.status FROM group_team_members m JOIN group_teams t ON t.id = m.team_id WHERE m.order_id = ?',
  )

  function ownOrder(memberId: number, orderNo: string): OrderRow {
    const row = orderByNo.get(String(orderNo ?? '')) as OrderRow | undefined
    if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
    return row
  }

  function ownRequest(memberId: number, requestNo: string): RequestRow {
    const row = requestByNo.get(String(requestNo ?? '')) as RequestRow | undefined
    if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
    return row
  }

  function ownItem(memberId: number, itemId: unknown): { item: ItemRow; order: OrderRow } {
    const id = Number(itemId)
    const item = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM order_items WHERE id = ?').get(id) as ItemRow)
      : undefined
    const order = item
      ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(item.order_id) as OrderRow)
      : undefined
    if (!item || !order || order.member_id !== memberId) throw new Refusal('订单商品不存在')
    return { item, order }
  }

  function lastEventOf(parcelId: number | null): { time: string; context: string } | undefined {
    if (!parcelId) return undefined
    const e = latestEvent.get(parcelId) as EventRow | undefined
    return e ? { time: e.time_text, context: e.context } : undefined
  }

  function trackNoOf(parcelId: number | null): string | undefined {
    if (!parcelId) return undefined
    return (parcelById.get(parcelId) as ParcelRow | undefined)?.track_no
  }

  /** Share of a request that has been paid: all of it in full, the first share on a credit period. */
  function paidShare(order: OrderRow): number {
    const request = requestOfOrder.get(order.request_id) as RequestRow | undefined
    if (!request || request.state === 'UNPAID' || request.state === 'CANCELLED') return 0
    return request.amount > 0 ? request.pay_now / request.amount : 1
  }

  function lineRecord(order: OrderRow, item: ItemRow, share: number) {
    const service = lastServiceOfItem.get(item.id) as { status: string } | undefined
    const serviceOpen = service !== undefined && openServiceStates.includes(service.status)
    const latest = lastEventOf(item.parcel_id)
    const refundable = round2(item.pay_price - item.refund) > 0
    return {
      id: item.id,
      spuId: item.spu_id,
      skuId: item.sku_id,
      supplierId: order.supplier_id,
      name: item.name,
      picture: item.picture,
      price: item.price,
      norm: item.norm,
      number: item.number,
      latest: latest ? JSON.stringify(latest) : undefined,
      trackNo: trackNoOf(item.parcel_id),
      serviceStatus: service ? serviceText[service.status] : undefined,
      servicebtn:
        !serviceOpen && ['SHIPPED', 'RECEIVED'].includes(order.status) && item.shiped - item.rejected > 0,
      refundbtn: !serviceOpen && order.status === 'WAITSHIP' && refundable,
      payPrice: round2(item.pay_price * share),
      totalAmount: item.pay_price,
      amount: item.amount,
      discount: item.discount,
      coupon: item.coupon,
      cdiscount: item.cdiscount,
      shiped: item.shiped,
      rejected: item.rejected,
      refund: item.refund,
    }
  }

  function orderRecord(order: OrderRow) {
    const share = paidShare(order)
    const items = (itemsOfOrder.all(order.id) as ItemRow[]).map((item) => lineRecord(order, item, share))
    return {
      orderNo: order.order_no,
      supplierName: order.supplier_name,
      status: order.status,
      statusStr: statusText[order.status] ?? order.status,
      items,
      isGroup: order.module === 'GROUP',
      bizId: order.biz_id,
      groupStatus:
        order.module === 'GROUP'
          ? clientGroupStatus(
              (groupOfOrder.get(order.id) as { status: TeamRow['status'] } | undefined)?.status,
            )
          : '',
      signbtn: order.status === 'SHIPPED',
      createTime: timeText(order.created_at),
    }
  }

  /**
   * One page of `select` over `from` (tables and conditions, fixed texts of this module) in `order`,
   * with the count of the whole result. Values travel only as bound `args`.
   */
  function pageOf<R>(select: string, from: string, order: string, args: unknown[], paging: Paging) {
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, paging.size, (paging.page - 1) * paging.size) as R[]
    return { total, rows }
  }

  function searchText(filter: ListFilter): string {
    return String(filter.orderNo ?? '').trim()
  }

  function countdownOf(request: RequestRow): number {
    return secondsToPay(request, now(), options.payTimeoutSeconds)
  }

  function requestItems(order: OrderRow) {
    return (itemsOfOrder.all(order.id) as ItemRow[]).map((i) => ({
      picture: i.picture,
      name: i.name,
      price: i.price,
      norm: i.norm,
      number: i.number,
    }))
  }

  function supplierOrder(order: OrderRow) {
    return {
      supplierName: order.supplier_name,
      items: requestItems(order),
      orderNo: order.order_no,
      createTime: timeText(order.created_at),
      payType: '',
      delivery: deliveryText[order.delivery] ?? order.delivery,
      estimateDate: order.deliver_time || undefined,
      totalPrice: order.total_price,
      totalFee: order.total_fee,
      totalCoupon: order.total_coupon,
      totalDiscount: order.total_discount,
      amount: order.amount,
      payPrice: order.pay_now,
    }
  }

  return {
    listOrders(memberId: number, status: ListStatus, filter: ListFilter, paging: Paging) {
      const { from, to } = dateBounds(filter)
      const search = searchText(filter)
      const states =
        status === 'WAIT' ? ['WAITSHIP', 'SHIPPED'] : ['WAITSHIP', 'SHIPPED', 'RECEIVED', 'CANCEL', 'REFUND']
      const where = `member_id = ? AND status IN (?, ?, ?, ?, ?) AND created_at BETWEEN ? AND ?
        AND (? = '' OR instr(order_no, ?) > 0)`
      const fill = [...states, ...states, ...states].slice(0, 5)
      const args = [memberId, ...fill, from, to, search, search]
      const { total, rows } = pageOf<OrderRow>(
        '*',
        `FROM orders WHERE ${where}`,
        'created_at DESC, id DESC',
        args,
        paging,
      )
      return { total, rows: rows.map(orderRecord) }
    },

    /** Unpaid requests, newest first; a search matches the request number or one of its orders'. */
    listWaiting(memberId: number, filter: ListFilter) {
      const { from, to } = dateBounds(filter)
      const search = searchText(filter)
      const requests = db
        .prepare(
          `SELECT * FROM payment_requests r WHERE member_id = ? AND state = 'UNPAID' AND created_at BETWEEN ? AND ?
           AND (? = '' OR instr(request_no, ?) > 0
                OR EXISTS (SELECT 1 FROM orders o WHERE o.request_id = r.id AND instr(o.order_no, ?) > 0))
           ORDER BY created_at DESC, id DESC`,
        )
        .all(memberId, from, to, search, search, search) as RequestRow[]
      const rows = requests.map((r) => ({
        requestNo: r.request_no,
        countdown: countdownOf(r),
        totalAmount: r.pay_now,
        orders: (ordersOfRequest.all(r.id) as OrderRow[]).map((o) => ({
          supplierName: o.supplier_name,
          payMode: r.pay_mode === 'TERM' ? '分期支付' : '全额支付',
          items: requestItems(o),
        })),
      }))
      return { total: rows.length, rows }
    },

    waitDetail(memberId: number, requestNo: string) {
      const r = ownRequest(memberId, requestNo)
      const rows = (ordersOfRequest.all(r.id) as OrderRow[]).map((o) => ({
        ...supplierOrder(o),
        payType: payTypeText[r.pay_type] ?? r.pay_type,
      }))
      return { countdown: r.state === 'UNPAID' ? countdownOf(r) : 0, totalAmount: r.pay_now, rows }
    },

    /** Lines of received orders that still wait for their evaluation. */
    listToEvaluate(memberId: number, filter: ListFilter, paging: Paging) {
      const { from, to } = dateBounds(filter)
      const search = searchText(filter)
      const where = `o.member_id = ? AND o.status = 'RECEIVED' AND o.created_at BETWEEN ? AND ?
        AND (? = '' OR instr(o.order_no, ?) > 0)
        AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.item_id = i.id)`
      const args = [memberId, from, to, search, search]
      const { total, rows } = pageOf<{
        id: number
        order_no: string
        supplier_name: string
        spu_id: number
        picture: string
        name: string
        norm: string
        number: number
      }>(
        'i.id, o.order_no, o.supplier_name, i.spu_id, i.picture, i.name, i.norm, i.number',
        `FROM order_items i JOIN orders o ON o.id = i.order_id WHERE ${where}`,
        'o.received_at DESC, i.id DESC',
        args,
        paging,
      )
      return {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          orderNo: r.order_no,
          supplierName: r.supplier_name,
          spuId: r.spu_id,
          picture: r.picture,
          name: r.name,
          norm: r.norm,
          number: r.number,
        })),
      }
    },

    listServices(memberId: number, filter: ListFilter, paging: Paging) {
      const { from, to } = dateBounds(filter)
      const search = searchText(filter)
      const where = `s.member_id = ? AND s.created_at BETWEEN ? AND ? AND (? = '' OR instr(o.order_no, ?) > 0)`
      const args = [memberId, from, to, search, search]
      const join = 'FROM services s JOIN orders o ON o.id = s.order_id JOIN order_items i ON i.id = s.item_id'
      const { total, rows } = pageOf<{
        id: number
        type: string
        status: string
        number: number
        order_no: string
        supplier_name: string
        spu_id: number
        picture: string
        name: string
        norm: string
        parcel_id: number | null
      }>(
        's.id, s.type, s.status, s.number, o.order_no, o.supplier_name, i.spu_id, i.picture, i.name, i.norm, i.parcel_id',
        `${join} WHERE ${where}`,
        's.created_at DESC, s.id DESC',
        args,
        paging,
      )
      return {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          type: r.type,
          orderNo: r.order_no,
          supplierName: r.supplier_name,
          statusStr: serviceText[r.status] ?? r.status,
          track: lastEventOf(r.parcel_id) ?? null,
          trackNo: trackNoOf(r.parcel_id),
          spuId: r.spu_id,
          skuPic: r.picture,
          spuName: r.name,
          skuNorm: r.norm,
          number: r.number,
        })),
      }
    },

    /** The parcels of an order with their timelines, newest event first. */
    listTracks(memberId: number, orderNo: string) {
      const order = ownOrder(memberId, orderNo)
      const parcels = db
        .prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY id')
        .all(order.id) as ParcelRow[]
      const events = db.prepare(
        'SELECT status, time_text, context FROM track_events WHERE parcel_id = ? ORDER BY id DESC',
      )
      return parcels.map((p) => ({
        id: p.id,
        express: p.express,
        type: p.type,
        trackNo: p.track_no,
        state: p.state ?? undefined,
        data: (events.all(p.id) as EventRow[]).map((e) => ({
          status: e.status ?? undefined,
          time: e.time_text,
          context: e.context,
        })),
      }))
    },

    /** Confirms receipt of a shipped order. */
    sign(memberId: number, orderNo: string) {
      const order = ownOrder(memberId, orderNo)
      if (order.status !== 'SHIPPED') throw new Refusal('该订单当前不能确认收货')
      db.prepare("UPDATE orders SET status = 'RECEIVED', received_at = ? WHERE id = ?").run(now(), order.id)
      return true
    },

    addService(
      memberId: number,
      input: {
        itemId: unknown
        type: unknown
        reasonId: unknown
        reason: unknown
        wareId: unknown
        picture: unknown
        linker: unknown
        number: unknown
        price: unknown
      },
    ) {
      const { item, order } = ownItem(memberId, input.itemId)
      const type = String(input.type ?? '')
      if (!['REFUND', 'REJECT', 'CHANGE'].includes(type)) throw new Refusal('售后类型有误')
      const linker = String(input.linker ?? '').trim()
      if (!linker) throw new Refusal('请输入联系人')
      if (linker.length > 30) throw new Refusal('联系人过长')
      const reasonId = Number(input.reasonId)
      if (!Number.isInteger(reasonId) || reasonId <= 0) throw new Refusal('请选择退退款/换货原因')
      const reason = String(input.reason ?? '').slice(0, 500)
      const pictures = pictureList(input.picture)
      const open = lastServiceOfItem.get(item.id) as { status: string } | undefined
      if (open && openServiceStates.includes(open.status)) throw new Refusal('该商品已有处理中的售后申请')

      let number: number
      let status: string
      if (type === 'REFUND') {
        if (order.status !== 'WAITSHIP') throw new Refusal('该商品当前不能申请退款')
        number = item.number
        status = 'WAITREFUND'
      } else {
        if (!['SHIPPED', 'RECEIVED'].includes(order.status)) throw new Refusal('该商品当前不能申请退换货')
        number = Number(input.number)
        if (!Number.isInteger(number) || number <= 0) throw new Refusal('请输入退换货数量')
        if (number > item.shiped - item.rejected) throw new Refusal('退货数量不能大于已发货数量')
        status = type === 'REJECT' ? 'WAITREJECT' : 'WAITCHANGE'
      }

      // The client's estimate is kept, but never above what is left to refund of the line.
      const paid = round2(item.pay_price * paidShare(order) - item.refund)
      const asked = Number(input.price)
      const price = type === 'CHANGE' ? 0 : Math.max(0, Math.min(Number.isFinite(asked) ? asked : 0, paid))

      let wareId = Number(input.wareId)
      if (!Number.isInteger(wareId)) wareId = -1
      if (wareId !== -1) {
        const ware = db.prepare('SELECT supplier_id FROM warehouses WHERE id = ?').get(wareId) as
          { supplier_id: number } | undefined
        if (!ware || ware.supplier_id !== order.supplier_id) throw new Refusal('退货地址有误')
      }
      const at = now()
      const info = db
        .prepare(
          `INSERT INTO services (member_id, order_id, item_id, type, status, reason_id, reason, ware_id, picture,
             linker, number, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          order.id,
          item.id,
          type,
          status,
          reasonId,
          reason,
          wareId,
          pictures.join('@'),
          linker,
          number,
          round2(price),
          at,
        )
      const serviceId = Number(info.lastInsertRowid)
      db.prepare('INSERT INTO service_logs (service_id, title, created_at) VALUES (?, ?, ?)').run(
        serviceId,
        '买家提交了售后申请，等待商家处理',
        at,
      )
      return serviceId
    },

    serviceDetail(memberId: number, serviceId: unknown) {
      const id = Number(serviceId)
      const s = Number.isInteger(id)
        ? (db.prepare('SELECT * FROM services WHERE id = ?').get(id) as
            { id: number; member_id: number; order_id: number; status: string } | undefined)
        : undefined
      if (!s || s.member_id !== memberId) throw new Refusal('售后申请不存在')
      const order = db.prepare('SELECT order_no FROM orders WHERE id = ?').get(s.order_id) as {
        order_no: string
      }
      const member = db.prepare('SELECT telphone FROM members WHERE id = ?').get(memberId) as {
        telphone: string
      }
      const logs = db
        .prepare('SELECT title, created_at FROM service_logs WHERE service_id = ? ORDER BY id DESC')
        .all(s.id) as { title: string; created_at: number }[]
      return {
        status: s.status,
        logs: logs.map((l) => ({ title: l.title, createTime: timeText(l.created_at) })),
        telphone: member?.telphone ?? '',
        orderNo: order.order_no,
      }
    },

    /** Moves an after-sale request to its outcome (demo switch): approved or refused. */
    settleService(memberId: number, serviceId: unknown, approve: boolean) {
      const id = Number(serviceId)
      const s = Number.isInteger(id)
        ? (db.prepare('SELECT * FROM services WHERE id = ?').get(id) as
            | {
                id: number
                member_id: number
                item_id: number
                type: string
                status: string
                number: number
                price: number
              }
            | undefined)
        : undefined
      if (!s || s.member_id !== memberId) throw new Refusal('售后申请不存在')
      if (!openServiceStates.includes(s.status)) throw new Refusal('该售后申请已处理')
      const outcome: Record<string, [string, string]> = {
        REFUND: approve ? ['REFUNDED', '退款成功'] : ['NOREFUND', '商家拒绝了退款申请'],
        REJECT: approve ? ['REJECTED', '退货成功，款项已原路返还'] : ['NOREJECT', '商家拒绝了退货申请'],
        CHANGE: approve ? ['CHANGEED', '换货成功'] : ['NOCHANGE', '商家拒绝了换货申请'],
      }
      const [status, title] = outcome[s.type]
      const at = now()
      db.transaction(() => {
        db.prepare('UPDATE services SET status = ? WHERE id = ?').run(status, s.id)
        db.prepare('INSERT INTO service_logs (service_id, title, created_at) VALUES (?, ?, ?)').run(
          s.id,
          title,
          at,
        )
        if (approve && s.type !== 'CHANGE') {
          db.prepare('UPDATE order_items SET refund = refund + ? WHERE id = ?').run(s.price, s.item_id)
        }
        if (approve && s.type === 'REJECT') {
          db.prepare('UPDATE order_items SET rejected = rejected + ? WHERE id = ?').run(s.number, s.item_id)
        }
        // An unshipped order whose every line was refunded in full is closed: nothing is left to ship.
        if (approve && s.type === 'REFUND') {
          const orderId = (
            db.prepare('SELECT order_id FROM order_items WHERE id = ?').get(s.item_id) as { order_id: number }
          ).order_id
          const open = db
            .prepare(
              'SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND refund + 0.005 < pay_price',
            )
            .get(orderId) as { n: number }
          if (open.n === 0) {
            db.prepare(
              "UPDATE orders SET status = 'CANCEL', cancelled_at = ? WHERE id = ? AND status = 'WAITSHIP'",
            ).run(at, orderId)
          }
        }
      })()
      return true
    },

    /** Ships an order in one parcel (demo switch). */
    ship(memberId: number, orderNo: string, parcel: { trackNo: string; express: string; type: string }) {
      const order = ownOrder(memberId, orderNo)
      if (order.status !== 'WAITSHIP') throw new Refusal('该订单当前不能发货')
      const trackNo = parcel.trackNo.trim()
      if (!trackNo || trackNo.length > 40) throw new Refusal('请输入物流单号')
      const at = now()
      return db.transaction(() => {
        const info = db
          .prepare(
            'INSERT INTO parcels (order_id, express, type, track_no, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            order.id,
            parcel.express || '顺丰速运',
            parcel.type === 'driver' ? 'driver' : 'express',
            trackNo,
            '运输中',
            at,
          )
        const parcelId = Number(info.lastInsertRowid)
        db.prepare('UPDATE order_items SET parcel_id = ?, shiped = number WHERE order_id = ?').run(
          parcelId,
          order.id,
        )
        db.prepare("UPDATE orders SET status = 'SHIPPED', shipped_at = ? WHERE id = ?").run(at, order.id)
        db.prepare(
          'INSERT INTO track_events (parcel_id, status, time_text, context, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(parcelId, '已发货', timeText(at), `商家已发货，${parcel.express || '顺丰速运'}已揽收`, at)
        return parcelId
      })()
    },

    /** Adds a tracking event to an order's parcel (demo switch); the newest parcel when none is named. */
    addTrackEvent(
      memberId: number,
      orderNo: string,
      event: { trackNo?: string; status?: string; context: string },
    ) {
      const order = ownOrder(memberId, orderNo)
      const context = event.context.trim()
      if (!context) throw new Refusal('请输入物流信息')
      const parcel = (
        event.trackNo
          ? db
              .prepare('SELECT * FROM parcels WHERE order_id = ? AND track_no = ?')
              .get(order.id, event.trackNo)
          : db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id)
      ) as ParcelRow | undefined
      if (!parcel) throw new Refusal('该订单还没有物流信息')
      const at = now()
      db.prepare(
        'INSERT INTO track_events (parcel_id, status, time_text, context, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(parcel.id, event.status?.trim() || null, timeText(at), context.slice(0, 200), at)
      if (event.status?.trim())
        db.prepare('UPDATE parcels SET state = ? WHERE id = ?').run(event.status.trim(), parcel.id)
      return true
    },

    lineDetail(memberId: number, itemId: unknown) {
      const { item } = ownItem(memberId, itemId)
      return { id: item.id, spuId: item.spu_id, skuId: item.sku_id, name: item.name, norm: item.norm }
    },

    /** One evaluation per line: a follow-up replaces the stars, adds its text and pictures. */
    evaluate(
      memberId: number,
      input: { itemId: unknown; star: unknown; content: unknown; picture: unknown },
    ) {
      const { item, order } = ownItem(memberId, input.itemId)
      if (order.status !== 'RECEIVED') throw new Refusal('确认收货后才能评价')
      const star = Number(input.star)
      if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal('请选择评分')
      const content = String(input.content ?? '')
        .trim()
        .slice(0, 500)
      const pictures = pictureList(input.picture)
      const existing = db.prepare('SELECT id, content FROM evaluations WHERE item_id = ?').get(item.id) as
        { id: number; content: string } | undefined
      const at = now()
      db.transaction(() => {
        let evaluationId: number
        if (existing) {
          evaluationId = existing.id
          const text = content
            ? existing.content
              ? `${existing.content}\n追评：${content}`
              : content
            : existing.content
          db.prepare('UPDATE evaluations SET star = ?, content = ? WHERE id = ?').run(star, text, existing.id)
        } else {
          const member = db
            .prepare('SELECT nick_name, real_name, avatar FROM members WHERE id = ?')
            .get(memberId) as {
            nick_name: string
            real_name: string
            avatar: string
          }
          const info = db
            .prepare(
              `INSERT INTO evaluations (spu_id, sku_id, member_id, name, avatar, star, content, sku_norm, created_at, item_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              item.spu_id,
              item.sku_id,
              memberId,
              member.real_name || member.nick_name || '匿名用户',
              member.avatar,
              star,
              content,
              item.norm,
              at,
              item.id,
            )
          evaluationId = Number(info.lastInsertRowid)
        }
        const start = (
          db
            .prepare('SELECT COUNT(*) AS n FROM evaluation_pictures WHERE evaluation_id = ?')
            .get(evaluationId) as {
            n: number
          }
        ).n
        const add = db.prepare(
          'INSERT INTO evaluation_pictures (evaluation_id, picture, sort) VALUES (?, ?, ?)',
        )
        pictures.forEach((p, i) => add.run(evaluationId, p, start + i))
      })()
      return true
    },

    listEvaluations(memberId: number, paging: Paging) {
      const { total, rows } = pageOf<{
        id: number
        star: number
        content: string
        item_id: number
        supplier_name: string
        picture: string
        name: string
        norm: string
        number: number
      }>(
        'e.id, e.star, e.content, e.item_id, o.supplier_name, i.picture, i.name, i.norm, i.number',
        `FROM evaluations e JOIN order_items i ON i.id = e.item_id JOIN orders o ON o.id = i.order_id
         WHERE e.member_id = ?`,
        'e.created_at DESC, e.id DESC',
        [memberId],
        paging,
      )
      const pics = db.prepare(
        'SELECT picture FROM evaluation_pictures WHERE evaluation_id = ? ORDER BY sort, id',
      )
      return {
        total,
        rows: rows.map((r) => ({
          supplierName: r.supplier_name,
          skuPic: r.picture,
          spuName: r.name,
          skuNorm: r.norm,
          number: r.number,
          star: r.star,
          content: r.content,
          picture: (pics.all(r.id) as { picture: string }[]).map((p) => p.picture),
          itemId: r.item_id,
        })),
      }
    },

    /** Credit-period requests (not cancelled), newest first. */
    listPeriods(memberId: number, paging: Paging) {
      const where = "member_id = ? AND pay_mode = 'TERM' AND state != 'CANCELLED'"
      const { total, rows } = pageOf<RequestRow>(
        '*',
        `FROM payment_requests WHERE ${where}`,
        'created_at DESC, id DESC',
        [memberId],
        paging,
      )
      return {
        total,
        rows: rows.map((r) => ({
          period: `收货后${r.period_days}天`,
          payPrice: round2(r.amount - r.pay_now),
          createTime: timeText(r.created_at),
          requestNo: r.request_no,
        })),
      }
    },

    /** A credit-period request as one supplier-order record (several suppliers are summed up). */
    periodDetail(memberId: number, requestNo: string) {
      const r = ownRequest(memberId, requestNo)
      const orders = ordersOfRequest.all(r.id) as OrderRow[]
      const parts = orders.map(supplierOrder)
      const sum = (pick: (o: OrderRow) => number) => round2(orders.reduce((acc, o) => acc + pick(o), 0))
      return {
        supplierName: parts.map((p) => p.supplierName).join('、'),
        items: parts.flatMap((p) => p.items),
        orderNo: parts.map((p) => p.orderNo).join('、'),
        createTime: timeText(r.created_at),
        payType: payTypeText[r.pay_type] ?? r.pay_type,
        delivery: [...new Set(parts.map((p) => p.delivery))].join('、'),
        estimateDate: parts.find((p) => p.estimateDate)?.estimateDate,
        totalPrice: sum((o) => o.total_price),
        totalFee: sum((o) => o.total_fee),
        totalCoupon: sum((o) => o.total_coupon),
        totalDiscount: sum((o) => o.total_discount),
        amount: r.amount,
        payPrice: r.state === 'UNPAID' ? r.pay_now : round2(r.amount - r.pay_now),
      }
    },
  }
}

export type OrderListRepository = ReturnType<typeof createOrderListRepository>

/** Picture URLs joined by "@": at most five, each our own "/files/…" or an http(s) address. */
function pictureList(value: unknown): string[] {
  const text = String(value ?? '')
  if (!text) return []
  const list = text.split('@').filter(Boolean)
  if (list.length > 5) throw new Refusal('最多上传5张图片')
  for (const url of list) {
    if (url.length > 500 || !/^(\/files\/|https?:\/\/)/.test(url)) throw new Refusal('图片地址有误')
  }
  return list
}
