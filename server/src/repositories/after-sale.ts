// After-sale requests: the member's list, asking for a refund, return or exchange of a line, the
// request's progress, and (demo switch) the shop's answer with the refund it gives.
import { roundMoney } from '@corvanta/contract/money'
import { dateTimeText } from '@corvanta/contract/time'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { filterWhere, pictureList, type ListFilter, type Paging } from './order-input.ts'
import type { LineColumns, OrderQueries } from './order-queries.ts'
import { openServiceStates, serviceText, type OrderRecords } from './order-records.ts'

/**
 * Raw request fields, hence all unknown: `addService` converts and checks each before anything is
 * stored.
 */
export interface ServiceInput {
  itemId: unknown
  type: unknown
  reasonId: unknown
  reason: unknown
  wareId: unknown
  picture: unknown
  linker: unknown
  number: unknown
  price: unknown
}

/**
 * A row as `SELECT *` returns it, with the column names unchanged. `price` is the sum fixed when
 * the request was made, and settling refunds exactly that.
 */
interface ServiceRow {
  id: number
  member_id: number
  order_id: number
  item_id: number
  type: string
  status: string
  number: number
  price: number
}

export function afterSale(db: DB, q: OrderQueries, records: OrderRecords, now: () => number) {
  const serviceById = db.prepare('SELECT * FROM services WHERE id = ?')
  const addLog = db.prepare('INSERT INTO service_logs (service_id, title, created_at) VALUES (?, ?, ?)')

  // Loads a request for its owner. A missing id, a malformed one and another member's all get the
  // same refusal, so the answer does not reveal that a foreign request exists.
  function ownService(memberId: number, serviceId: unknown): ServiceRow {
    const id = Number(serviceId)
    const s = Number.isInteger(id) ? (serviceById.get(id) as ServiceRow | undefined) : undefined
    if (!s || s.member_id !== memberId) throw new Refusal('售后申请不存在')
    return s
  }

  return {
    listServices(memberId: number, filter: ListFilter, paging: Paging) {
      const where = filterWhere(memberId, filter, 's', 'o.order_no')
      const join = 'FROM services s JOIN orders o ON o.id = s.order_id JOIN order_items i ON i.id = s.item_id'
      // The id breaks ties between requests created in the same millisecond, so that rows keep a
      // fixed order from one page to the next.
      const { total, rows } = q.pageOf<
        LineColumns & { id: number; type: string; status: string; number: number; parcel_id: number | null }
      >(
        's.id, s.type, s.status, s.number, o.order_no, o.supplier_name, i.spu_id, i.picture, i.name, i.norm, i.parcel_id',
        `${join} WHERE ${where.sql}`,
        's.created_at DESC, s.id DESC',
        where.args,
        paging,
      )
      // A status without a text is shown as its raw code, and a missing `track` becomes null
      // because JSON would drop an undefined field.
      return {
        total,
        rows: rows.map((r) => ({
          id: r.id,
          type: r.type,
          orderNo: r.order_no,
          supplierName: r.supplier_name,
          statusStr: serviceText[r.status] ?? r.status,
          track: q.lastEventOf(r.parcel_id) ?? null,
          trackNo: q.trackNoOf(r.parcel_id),
          spuId: r.spu_id,
          skuPic: r.picture,
          spuName: r.name,
          skuNorm: r.norm,
          number: r.number,
        })),
      }
    },

    addService(memberId: number, input: ServiceInput) {
      const { item, order } = q.ownItem(memberId, input.itemId)
      const type = String(input.type ?? '')
      // The stored type later picks the outcome in `settleService`, so nothing outside these three
      // may get in.
      if (!['REFUND', 'REJECT', 'CHANGE'].includes(type)) throw new Refusal('售后类型有误')
      const linker = String(input.linker ?? '').trim()
      if (!linker) throw new Refusal('请输入联系人')
      if (linker.length > 30) throw new Refusal('联系人过长')
      const reasonId = Number(input.reasonId)
      // An absent reason becomes NaN and an empty one 0, and both are refused here.
      if (!Number.isInteger(reasonId) || reasonId <= 0) throw new Refusal('请选择退退款/换货原因')
      // An overlong reason is cut to 500 without a message, unlike the contact name above, which
      // is refused.
      const reason = String(input.reason ?? '').slice(0, 500)
      const pictures = pictureList(input.picture)
      // Refunded sums and returned quantities are booked only on settling, so two open requests
      // for one line would each be measured against the same remainder and could together exceed
      // it.
      const open = q.lastService(item.id)
      if (open && openServiceStates.includes(open.status)) throw new Refusal('该商品已有处理中的售后申请')

      let number: number
      let status: string
      // A refund applies before shipping and covers the line's whole quantity, whatever number the
      // client sent; returns and exchanges need an order that has been shipped.
      if (type === 'REFUND') {
        if (order.status !== 'WAITSHIP') throw new Refusal('该商品当前不能申请退款')
        number = item.number
        status = 'WAITREFUND'
      } else {
        if (!['SHIPPED', 'RECEIVED'].includes(order.status)) throw new Refusal('该商品当前不能申请退换货')
        number = Number(input.number)
        if (!Number.isInteger(number) || number <= 0) throw new Refusal('请输入退换货数量')
        // Units already returned cannot be returned again: with 5 shipped and 2 rejected, at most
        // 3 may be asked for.
        if (number > item.shiped - item.rejected) throw new Refusal('退货数量不能大于已发货数量')
        status = type === 'REJECT' ? 'WAITREJECT' : 'WAITCHANGE'
      }

      // The client's estimate is kept, but never above what is left to refund of the line.
      const paid = roundMoney(item.pay_price * records.paidShare(order) - item.refund)
      const asked = Number(input.price)
      // With a line price of 100, a paid share of 0.9 and 30 already refunded, 60 is left: asking
      // 80 gives 60, asking -5 or something that is no number gives 0. An exchange moves no money.
      const price = type === 'CHANGE' ? 0 : Math.max(0, Math.min(Number.isFinite(asked) ? asked : 0, paid))

      let wareId = Number(input.wareId)
      // An absent or unreadable warehouse is stored as -1, which skips the lookup; any other
      // number must be a warehouse of the order's own supplier.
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
          roundMoney(price),
          at,
        )
      const serviceId = Number(info.lastInsertRowid)
      // The first log entry, with the same time as the request itself; `settleService` adds the
      // next.
      addLog.run(serviceId, '买家提交了售后申请，等待商家处理', at)
      return serviceId
    },

    serviceDetail(memberId: number, serviceId: unknown) {
      const s = ownService(memberId, serviceId)
      const order = db.prepare('SELECT order_no FROM orders WHERE id = ?').get(s.order_id) as {
        order_no: string
      }
      const member = db.prepare('SELECT telphone FROM members WHERE id = ?').get(memberId) as {
        telphone: string
      }
      // Sorted by id, newest first, which holds even for entries written in the same millisecond.
      const logs = db
        .prepare('SELECT title, created_at FROM service_logs WHERE service_id = ? ORDER BY id DESC')
        .all(s.id) as { title: string; created_at: number }[]
      return {
        status: s.status,
        logs: logs.map((l) => ({ title: l.title, createTime: dateTimeText(l.created_at) })),
        telphone: member?.telphone ?? '',
        orderNo: order.order_no,
      }
    },

    /** Moves an after-sale request to its outcome (demo switch): approved or refused. */
    settleService(memberId: number, serviceId: unknown, approve: boolean) {
      const s = ownService(memberId, serviceId)
      // Settling twice would add the refund and the returned quantity to the line a second time.
      if (!openServiceStates.includes(s.status)) throw new Refusal('该售后申请已处理')
      const outcome: Record<string, [string, string]> = {
        REFUND: approve ? ['REFUNDED', '退款成功'] : ['NOREFUND', '商家拒绝了退款申请'],
        REJECT: approve ? ['REJECTED', '退货成功，款项已原路返还'] : ['NOREJECT', '商家拒绝了退货申请'],
        CHANGE: approve ? ['CHANGEED', '换货成功'] : ['NOCHANGE', '商家拒绝了换货申请'],
      }
      const [status, title] = outcome[s.type]
      const at = now()
      // Status, log entry, line totals and the closing of the order are committed together, so a
      // failure cannot leave a request marked as refunded without its money booked.
      db.transaction(() => {
        db.prepare('UPDATE services SET status = ? WHERE id = ?').run(status, s.id)
        addLog.run(s.id, title, at)
        if (approve && s.type !== 'CHANGE') {
          // Adds to earlier refunds of the line; `addService` subtracts this total when it works
          // out what is left.
          db.prepare('UPDATE order_items SET refund = refund + ? WHERE id = ?').run(s.price, s.item_id)
        }
        // Only a return raises `rejected`, which lowers the quantity a later request may name; an
        // exchange leaves it as it is.
        if (approve && s.type === 'REJECT') {
          db.prepare('UPDATE order_items SET rejected = rejected + ? WHERE id = ?').run(s.number, s.item_id)
        }
        // An unshipped order whose every line was refunded in full is closed: nothing is left to ship.
        if (approve && s.type === 'REFUND') {
          const orderId = (
            db.prepare('SELECT order_id FROM order_items WHERE id = ?').get(s.item_id) as { order_id: number }
          ).order_id
          // Counts the lines not yet refunded in full, this one's new refund included. The 0.005
          // absorbs floating-point error: for a price of 10, a refund of 9.999 counts as full,
          // while 9.99 keeps the line open.
          const open = db
            .prepare(
              'SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND refund + 0.005 < pay_price',
            )
            .get(orderId) as { n: number }
          if (open.n === 0) {
            // The condition on the status leaves an order alone once it is no longer waiting to be
            // shipped.
            db.prepare(
              "UPDATE orders SET status = 'CANCEL', cancelled_at = ? WHERE id = ? AND status = 'WAITSHIP'",
            ).run(at, orderId)
          }
        }
      })()
      return true
    },
  }
}
