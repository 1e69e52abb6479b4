// Parcels: an order's parcels with their timelines, the buyer's receipt, and (demo switches) shipping
// an order and adding tracking events.
import { dateTimeText } from '@corvanta/contract/time'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import type { EventRow, OrderQueries, ParcelRow } from './order-queries.ts'

export function parcels(db: DB, q: OrderQueries, now: () => number) {
  // Shared by ship and addTrackEvent, so both write events of the same shape.
  const addEvent = db.prepare(
    'INSERT INTO track_events (parcel_id, status, time_text, context, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    /** The parcels of an order with their timelines, newest event first. */
    listTracks(memberId: number, orderNo: string) {
      // The owner check comes first; the parcels are then read by the id of an order known to be
      // the member's.
      const order = q.ownOrder(memberId, orderNo)
      const list = db
        .prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY id')
        .all(order.id) as ParcelRow[]
      // Prepared once and run for each parcel. Order follows the id, not time_text, so the event
      // added last comes first.
      const events = db.prepare(
        'SELECT status, time_text, context FROM track_events WHERE parcel_id = ? ORDER BY id DESC',
      )
      // Null states and statuses become undefined, which JSON leaves out of the answer.
      return list.map((p) => ({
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
      const order = q.ownOrder(memberId, orderNo)
      // Only a SHIPPED order passes, so confirming twice is refused and the first received_at
      // stays.
      if (order.status !== 'SHIPPED') throw new Refusal('该订单当前不能确认收货')
      db.prepare("UPDATE orders SET status = 'RECEIVED', received_at = ? WHERE id = ?").run(now(), order.id)
      return true
    },

    /** Ships an order in one parcel (demo switch). */
    ship(memberId: number, orderNo: string, parcel: { trackNo: string; express: string; type: string }) {
      const order = q.ownOrder(memberId, orderNo)
      // Shipping moves the order out of WAITSHIP, so a second call stops here and no second parcel
      // is made.
      if (order.status !== 'WAITSHIP') throw new Refusal('该订单当前不能发货')
      const trackNo = parcel.trackNo.trim()
      // Tested after trimming, so a number of blanks counts as missing. Both refusals come before
      // anything is written.
      if (!trackNo || trackNo.length > 40) throw new Refusal('请输入物流单号')
      // One instant for the parcel, the order and the first event, so their times agree.
      const at = now()
      // Parcel, lines, order status and first event are written together or not at all; a failure
      // halfway would otherwise leave a parcel on an order still waiting to ship. db.transaction
      // only wraps the function, and the () at the end runs it and passes on the parcel id.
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
        // Marks each line of the order as fully shipped: a line of 3 gets shiped 3. The after-sale
        // button in the order list depends on this quantity.
        db.prepare('UPDATE order_items SET parcel_id = ?, shiped = number WHERE order_id = ?').run(
          parcelId,
          order.id,
        )
        db.prepare("UPDATE orders SET status = 'SHIPPED', shipped_at = ? WHERE id = ?").run(at, order.id)
        addEvent.run(
          parcelId,
          '已发货',
          dateTimeText(at),
          `商家已发货，${parcel.express || '顺丰速运'}已揽收`,
          at,
        )
        return parcelId
      })()
    },

    /** Adds a tracking event to an order's parcel (demo switch); the newest parcel when none is named. */
    addTrackEvent(
      memberId: number,
      orderNo: string,
      event: { trackNo?: string; status?: string; context: string },
    ) {
      const order = q.ownOrder(memberId, orderNo)
      const context = event.context.trim()
      if (!context) throw new Refusal('请输入物流信息')
      // A given tracking number is looked up within this order only. If it does not match, the
      // call is refused and does not fall back to the newest parcel.
      const parcel = (
        event.trackNo
          ? db
              .prepare('SELECT * FROM parcels WHERE order_id = ? AND track_no = ?')
              .get(order.id, event.trackNo)
          : db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id)
      ) as ParcelRow | undefined
      if (!parcel) throw new Refusal('该订单还没有物流信息')
      const at = now()
      // A blank status is stored as null, and a context over 200 characters is cut, not refused.
      addEvent.run(parcel.id, event.status?.trim() || null, dateTimeText(at), context.slice(0, 200), at)
      // An event without a status leaves the parcel's current state as it was.
      if (event.status?.trim())
        db.prepare('UPDATE parcels SET state = ? WHERE id = ?').run(event.status.trim(), parcel.id)
      return true
    },
  }
}
