// The member home summary: who the member is, their grade and rights, what waits in the order list,
// usable coupons, open credit-period requests and purchase-list entries that need attention.
import type {
  HomeChannel,
  HomeMessage,
  HomeOrderCounts,
  MemberHome,
  MemberRight,
} from '@corvanta/contract/records/member-home'
import type { DB } from '../db/open.ts'
import type { PictureUrl } from './catalogue.ts'
import { channelsOf } from './channels.ts'
import { REST_OPEN } from './request-due.ts'

/**
 * One purchase-list entry with a problem. supplier_id is null while no supplier is chosen; stock
 * belongs to the SKU and number is the quantity wanted.
 */
interface CartWarningRow {
  spu_id: number
  name: string
  supplier_id: number | null
  product_status: number
  stock: number
  number: number
}

export function memberHomeRepository(db: DB, url: PictureUrl) {
  const member = db.prepare('SELECT nick_name, real_name, avatar, telphone FROM members WHERE id = ?')
  const grade = db.prepare(
    `SELECT g.id, g.name, g.icon FROM member_grades m JOIN grades g ON g.id = m.grade_id WHERE m.member_id = ?`,
  )
  const rights = db.prepare('SELECT name, icon FROM grade_rights WHERE grade_id = ? ORDER BY sort, id')
  // The expiry test is strict: a coupon whose expires_at equals the given time no longer counts.
  const usableCoupons = db.prepare(
    `SELECT COUNT(*) AS n FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
      WHERE m.member_id = ? AND m.status = 'WAIT' AND c.expires_at > ?`,
  )
  // Each count is what the matching tab of the order list shows (after-sale: requests still open).
  const counts = db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM payment_requests WHERE member_id = @member AND state = 'UNPAID') AS WAITPAY,
       (SELECT COUNT(*) FROM orders WHERE member_id = @member AND status IN ('WAITSHIP', 'SHIPPED')) AS WAITSIGN,
       (SELECT COUNT(*) FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.member_id = @member AND o.status = 'RECEIVED'
           AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.item_id = i.id)) AS COMMENT,
       (SELECT COUNT(*) FROM services WHERE member_id = @member
         AND status IN ('WAITREFUND', 'WAITREJECT', 'WAITCHANGE')) AS SERVICE,
       (SELECT COUNT(*) FROM payment_requests WHERE member_id = @member AND pay_mode = 'TERM'
         AND state != 'CANCELLED' AND ${REST_OPEN}) AS pays`,
  )
  // The three OR conditions are the three cases messagesOf has texts for, so a new condition here
  // needs a new text there. The inner joins drop entries whose product or SKU row is gone, and
  // those raise no message.
  const cartWarnings = db.prepare(
    `SELECT e.spu_id, p.name, e.supplier_id, p.status AS product_status, k.stock, e.number
       FROM cart_entries e JOIN products p ON p.id = e.spu_id JOIN skus k ON k.id = e.sku_id
      WHERE e.member_id = ? AND (e.supplier_id IS NULL OR p.status != 1 OR k.stock < e.number)
      ORDER BY e.id`,
  )

  // An entry gets one message even when several problems apply: product off sale first, then no
  // supplier, then short stock. The last text is a plain fallback that relies on the query having
  // let through nothing else. With status 1, supplier 4, stock 2 and number 5, the first two tests
  // fail and the stock text is used.
  function messagesOf(memberId: number): HomeMessage[] {
    return (cartWarnings.all(memberId) as CartWarningRow[]).map((r) => ({
      type: 'CART',
      spuId: r.spu_id,
      title: r.name,
      text: r.product_status !== 1 ? '商品已下架' : r.supplier_id === null ? '请选择供应商' : '库存不足',
    }))
  }

  /** The member's sales channel as the home shows it; undefined while the member never applied. */
  function channelOfMember(memberId: number): HomeChannel | undefined {
    return channelsOf(db).summary(memberId)
  }

  /** The summary, or undefined when the member no longer exists. */
  function summary(memberId: number, now = Date.now()): MemberHome | undefined {
    const m = member.get(memberId) as
      { nick_name: string; real_name: string; avatar: string; telphone: string } | undefined
    // Checked before the other queries, because the counts would come back as zeros for an unknown
    // id and look like a real, empty member.
    if (!m) return undefined
    const g = grade.get(memberId) as { id: number; name: string; icon: string } | undefined
    // A member without a grade gets an empty list, which later leaves `rights` out of the answer
    // altogether. An empty icon stays '' instead of being passed to url.
    const gradeRights = g
      ? (rights.all(g.id) as MemberRight[]).map((r) => ({ name: r.name, icon: r.icon ? url(r.icon) : '' }))
      : []
    // The SQL aliases become the answer's keys: `pays` is taken out and the remaining ones go out
    // unchanged as `order`. Renaming or adding an alias in the counts query therefore changes what
    // the client receives.
    const { pays, ...order } = counts.get({ member: memberId }) as Required<HomeOrderCounts> & {
      pays: number
    }
    const channel = channelOfMember(memberId)
    // Optional parts are spread in conditionally, so `rights` and `channel` are absent, not
    // undefined or empty. The avatar goes out as stored, while grade icons pass through url.
    return {
      user: {
        avatar: m.avatar,
        realName: m.real_name,
        nickName: m.nick_name,
        telphone: m.telphone,
        gradeName: g?.name ?? '',
        gradeIcon: g?.icon ? url(g.icon) : '',
        ...(gradeRights.length ? { rights: gradeRights } : {}),
      },
      messages: messagesOf(memberId),
      coupon: (usableCoupons.get(memberId, now) as { n: number }).n,
      order,
      pays,
      ...(channel ? { channel } : {}),
    }
  }

  return { summary, channelOfMember }
}
