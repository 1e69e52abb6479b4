/*
 * Writes five past orders for one member, dated backwards from the moment the seed runs. A query
 * fetches one specification and supplier per product, the plans pair those goods with an age, a
 * state and perhaps a parcel, and one loop turns each plan into rows. Inside the loop the order is
 * payment request, order, parcel with its events, then lines, because later rows carry the ids of
 * earlier ones. The loop also remembers the ids of the received order, which the evaluation and
 * the exchange after it refer to. Members, products, specifications and suppliers must therefore
 * be stored beforehand.
 */
import { lineAmount, sumMoney } from '@corvanta/contract/money'
import { percentOf } from '@corvanta/contract/pricing'
import { compactStamp, dateTimeText } from '@corvanta/contract/time'
import type { DB } from '../open.ts'

// Past orders of the demo buyer in different states: received and partly evaluated, on its way, paid and
// waiting to ship, on a credit period, and cancelled; with parcels, tracking events and an exchange.
// Skipped when the demo buyer or the catalogue is missing.

const DAY = 24 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

const stamp = (ms: number) => compactStamp(ms).slice(0, 12)

interface Goods {
  spuId: number
  skuId: number
  name: string
  norm: string
  picture: string
  unit: string
  price: number
  supplierId: number
  supplierName: string
}

/**
 * One order to be written. Without payMode it counts as paid in full, and the presence of parcel,
 * not the status, decides whether a shipping time is set and the lines count as shipped.
 */
interface Plan {
  daysAgo: number
  status: 'RECEIVED' | 'SHIPPED' | 'WAITSHIP' | 'CANCEL'
  payMode?: 'FULL' | 'TERM'
  goods: [Goods, number][]
  parcel?: {
    express: string
    type: string
    trackNo: string
    state: string
    events: [string | null, string][]
  }
}

export function seed(db: DB): void {
  const buyer = db.prepare('SELECT id FROM members WHERE telphone = ?').get('13800138000') as
    { id: number } | undefined
  if (!buyer) return
  // GROUP BY keeps one row per product, so a product with several specifications or suppliers
  // appears once. A blank specification picture falls back to the product's, and a specification
  // price of zero or less falls back to the product price, which the WHERE clause then guarantees
  // to be positive.
  const goods = db
    .prepare(
      `SELECT p.id AS spuId, s.id AS skuId, p.name, s.norm, COALESCE(NULLIF(s.picture, ''), p.picture) AS picture,
         p.unit, CASE WHEN s.price > 0 THEN s.price ELSE p.price END AS price, sp.id AS supplierId, sp.name AS supplierName
       FROM products p JOIN skus s ON s.spu_id = p.id
       JOIN product_suppliers ps ON ps.spu_id = p.id JOIN suppliers sp ON sp.id = ps.supplier_id
       WHERE p.status = 1 AND p.price_type != 'REFER' AND (s.price > 0 OR p.price > 0)
       GROUP BY p.id ORDER BY p.id LIMIT 8`,
    )
    .all() as Goods[]
  // The plans below index goods[0] to goods[5], so six products are the minimum; a plan using a
  // further one must raise this limit.
  if (goods.length < 6) return
  const now = Date.now()

  const plans: Plan[] = [
    {
      daysAgo: 18,
      status: 'RECEIVED',
      goods: [
        [goods[0], 10],
        [goods[1], 4],
      ],
      parcel: {
        express: '顺丰速运',
        type: 'express',
        trackNo: 'SF1402268833015',
        state: '已签收',
        events: [
          ['已揽收', '顺丰速运已收取快件'],
          ['运输中', '快件已到达【上海浦东集散中心】'],
          ['派送中', '快件交给王师傅，正在派送途中（联系电话：13900001111）'],
          ['已签收', '快件已签收，签收人：本人'],
        ],
      },
    },
    {
      daysAgo: 3,
      status: 'SHIPPED',
      goods: [[goods[2], 20]],
      parcel: {
        express: '自有车辆配送',
        type: 'driver',
        trackNo: '沪A·D2871',
        state: '运输中',
        events: [
          ['已发货', '商家已安排车辆配送'],
          ['运输中', '车辆已从【嘉定仓】出发'],
          ['运输中', '车辆预计今日 16:00 前送达'],
        ],
      },
    },
    { daysAgo: 1, status: 'WAITSHIP', goods: [[goods[3], 6]] },
    { daysAgo: 6, status: 'WAITSHIP', payMode: 'TERM', goods: [[goods[4], 3]] },
    { daysAgo: 45, status: 'CANCEL', goods: [[goods[5], 2]] },
  ]

  const insertRequest = db.prepare(
    `INSERT INTO payment_requests (request_no, member_id, pay_mode, pay_type, state, amount, pay_now, period_percent1,
       period_percent2, period_days, created_at, paid_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, request_id, member_id, supplier_id, supplier_name, delivery, province, city, region,
       address, linker, linkphone, total_price, amount, pay_now, status, created_at, paid_at, shipped_at, received_at,
       cancelled_at)
     VALUES (?, ?, ?, ?, ?, 'EXPRESS', '上海市', '上海市', '浦东新区', '川沙路 88 号', '演示采购员', '13800138000',
       ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, spu_id, sku_id, name, norm, picture, unit, number, price, amount, pay_price,
       parcel_id, shiped)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertParcel = db.prepare(
    'INSERT INTO parcels (order_id, express, type, track_no, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertEvent = db.prepare(
    'INSERT INTO track_events (parcel_id, status, time_text, context, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const received: { itemIds: number[]; orderId: number } = { itemIds: [], orderId: 0 }
  plans.forEach((plan, index) => {
    // The extra hour per plan staggers the times: the second plan (index 1, daysAgo 3) is created
    // three days and one hour before now.
    const at = now - plan.daysAgo * DAY - index * 3600_000
    const amount = sumMoney(plan.goods.map(([g, n]) => lineAmount(g.price, n)))
    const term = plan.payMode === 'TERM'
    // A TERM order asks for a 30 percent share now, while the full amount is still stored beside
    // it.
    const payNow = term ? percentOf(amount, 30) : amount
    const cancelled = plan.status === 'CANCEL'
    // Request and order numbers differ just in their first letter. The two-digit plan index inside
    // them (03 for the fourth plan) keeps the plans apart even if their time stamps were equal.
    const request = insertRequest.run(
      `R${stamp(at)}8${two(index)}001`,
      buyer.id,
      term ? 'TERM' : 'FULL',
      'WXPAY',
      cancelled ? 'CANCELLED' : 'PAID',
      amount,
      payNow,
      term ? 30 : 0,
      term ? 50 : 0,
      term ? 30 : 0,
      at,
      cancelled ? null : at + 600_000,
      cancelled ? at + 1200_000 : null,
    )
    // The order row holds a single supplier, taken from the plan's first line.
    const supplier = plan.goods[0][0]
    const shippedAt = plan.parcel ? at + DAY : null
    // The amount is passed twice, for total_price and amount, as no discount applies. Payment
    // falls ten minutes after creation; a cancelled order has no payment time and gets a
    // cancellation time after twenty minutes instead.
    const order = insertOrder.run(
      `D${stamp(at)}8${two(index)}001`,
      request.lastInsertRowid,
      buyer.id,
      supplier.supplierId,
      supplier.supplierName,
      amount,
      amount,
      payNow,
      plan.status,
      at,
      cancelled ? null : at + 600_000,
      shippedAt,
      plan.status === 'RECEIVED' ? at + 3 * DAY : null,
      cancelled ? at + 1200_000 : null,
    )
    const orderId = Number(order.lastInsertRowid)
    let parcelId: number | null = null
    // The parcel goes in before the lines because each line stores its parcel's id. Without a
    // parcel the id stays null and the shipped count becomes 0.
    if (plan.parcel) {
      const p = plan.parcel
      parcelId = Number(
        insertParcel.run(orderId, p.express, p.type, p.trackNo, p.state, shippedAt).lastInsertRowid,
      )
      p.events.forEach(([status, context], i) => {
        // Events lie six hours apart from the shipping time, so the four events of the received
        // order fall at 0, 6, 12 and 18 hours. The assertion holds because shippedAt is set
        // whenever the plan has a parcel.
        const when = shippedAt! + i * 6 * 3600_000
        insertEvent.run(parcelId, status, dateTimeText(when), context, when)
      })
    }
    for (const [g, n] of plan.goods) {
      // This line amount hides the order's amount of the same name. Both come from lineAmount, so
      // the lines add up to the order total.
      const amount = lineAmount(g.price, n)
      const item = insertItem.run(
        orderId,
        g.spuId,
        g.skuId,
        g.name,
        g.norm,
        g.picture,
        g.unit,
        n,
        g.price,
        amount,
        amount,
        parcelId,
        parcelId ? n : 0,
      )
      // Insertion order matters here: the first two ids become the evaluated and the exchanged
      // line. The code relies on a single RECEIVED plan with at least two lines; a second such
      // plan would append its ids but overwrite orderId, mixing two orders.
      if (plan.status === 'RECEIVED') received.itemIds.push(Number(item.lastInsertRowid))
    }
    if (plan.status === 'RECEIVED') received.orderId = orderId
  })

  // The first line of the received order is evaluated; its second one was exchanged once.
  const [first, second] = received.itemIds
  const line = db.prepare('SELECT spu_id, sku_id, norm FROM order_items WHERE id = ?').get(first) as {
    spu_id: number
    sku_id: number
    norm: string
  }
  db.prepare(
    `INSERT INTO evaluations (spu_id, sku_id, member_id, name, avatar, star, content, sku_norm, created_at, item_id)
     VALUES (?, ?, ?, '演示采购员', '', 5, '到货很快，包装完好，和描述一致，后厨用着顺手。', ?, ?, ?)`,
  ).run(line.spu_id, line.sku_id, buyer.id, line.norm, now - 12 * DAY, first)
  // These days fit the received plan: created 18 days ago, shipped 17 and received 15 days ago,
  // exchange requested 14 days ago, evaluated 12 and exchange completed 11 days ago. Changing
  // daysAgo there means shifting these offsets as well.
  const changedAt = now - 14 * DAY
  const service = db
    .prepare(
      `INSERT INTO services (member_id, order_id, item_id, type, status, reason_id, reason, ware_id, picture, linker,
         number, price, created_at) VALUES (?, ?, ?, 'CHANGE', 'CHANGEED', 2, '外箱压损，换一箱', -1, '', '演示采购员', 1, 0, ?)`,
    )
    .run(buyer.id, received.orderId, second, changedAt)
  const log = db.prepare('INSERT INTO service_logs (service_id, title, created_at) VALUES (?, ?, ?)')
  log.run(service.lastInsertRowid, '买家提交了售后申请，等待商家处理', changedAt)
  log.run(service.lastInsertRowid, '商家同意换货，请寄回商品', changedAt + 3600_000)
  log.run(service.lastInsertRowid, '商家已收到退回商品，新商品已寄出', changedAt + 2 * DAY)
  log.run(service.lastInsertRowid, '换货成功', changedAt + 3 * DAY)
}
