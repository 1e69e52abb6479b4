// Coupons offered by the shop and those a member received (each coupon once per member).
import type { Coupon, MemberCouponStatus } from '@corvanta/contract/records/catalogue'
import type { PageOf } from '@corvanta/contract/envelope'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import type { PictureUrl } from './catalogue.ts'

/**
 * Typed as a Record over the status union, so a newly added status fails to compile until it has a
 * text here.
 */
const STATUS_TEXT: Record<MemberCouponStatus, string> = { WAIT: '未使用', EMPLOY: '已使用', EXPIRE: '已过期' }

/**
 * Row shape shared by the listing queries. The drawed field is computed by the query, and
 * member_status is present only when the member's own coupons are read.
 */
interface CouponDbRow {
  id: number
  title: string
  type: Coupon['type']
  available: number
  limits: number
  icon: string
  scene: Coupon['scene']
  biz_id: number
  scene_str: string
  deadline: string
  description: string
  expires_at: number
  drawed: number
  member_status?: MemberCouponStatus
}

// "Offered" = switched on and not expired; `drawed` is worked out for the asking member (NULL for a guest).
const OFFERED = 'c.status = 1 AND c.expires_at > @now'
/**
 * EXISTS yields 1 or 0. For a guest the member is NULL, the comparison is never true, and drawed
 * comes out 0. The coupon table must be aliased c wherever this fragment is used.
 */
const DRAWED =
  'EXISTS (SELECT 1 FROM member_coupons m WHERE m.coupon_id = c.id AND m.member_id = @member) AS drawed'

/**
 * Prepares the statements once per repository. The time is a parameter of each method, so a caller
 * can fix the moment against which expiry is judged.
 */
export function couponRepository(db: DB, url: PictureUrl) {
  const statements = {
    forProduct: db.prepare(
      `SELECT c.*, ${DRAWED} FROM coupons c
       WHERE ${OFFERED} AND (c.scene = 'COMMON'
         OR (c.scene = 'CLASS' AND c.biz_id IN (@c1, @c2, @c3))
         OR (c.scene = 'PRODUCT' AND c.biz_id = @spu))
       ORDER BY c.sort, c.id`,
    ),
    offeredCount: db.prepare(`SELECT COUNT(*) AS n FROM coupons c WHERE ${OFFERED}`),
    offered: db.prepare(
      `SELECT c.*, ${DRAWED} FROM coupons c WHERE ${OFFERED} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    ),
    // A received coupon past its end counts as expired until it is used.
    memberCount: db.prepare(
      `SELECT COUNT(*) AS n FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
       WHERE m.member_id = @member AND (@status IS NULL OR
         (CASE WHEN m.status = 'WAIT' AND c.expires_at <= @now THEN 'EXPIRE' ELSE m.status END) = @status)`,
    ),
    member: db.prepare(
      `SELECT c.*, 1 AS drawed,
         CASE WHEN m.status = 'WAIT' AND c.expires_at <= @now THEN 'EXPIRE' ELSE m.status END AS member_status
       FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
       WHERE m.member_id = @member AND (@status IS NULL OR
         (CASE WHEN m.status = 'WAIT' AND c.expires_at <= @now THEN 'EXPIRE' ELSE m.status END) = @status)
       ORDER BY m.received_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    ),
    coupon: db.prepare('SELECT * FROM coupons WHERE id = ?'),
    receive: db.prepare(
      "INSERT INTO member_coupons (member_id, coupon_id, status, received_at) VALUES (?, ?, 'WAIT', ?)",
    ),
  }

  // Turns SQLite's 1 or 0 into a boolean and passes a stored icon through url. The two status
  // fields are added only for rows that have a member status, so the shop's listings lack those
  // keys altogether.
  const record = (r: CouponDbRow): Coupon => ({
    id: r.id,
    title: r.title,
    type: r.type,
    available: r.available,
    limits: r.limits,
    drawed: r.drawed === 1,
    icon: r.icon ? url(r.icon) : '',
    sceneStr: r.scene_str,
    deadline: r.deadline,
    description: r.description,
    scene: r.scene,
    bizId: r.biz_id,
    ...(r.member_status ? { status: r.member_status, statusStr: STATUS_TEXT[r.member_status] } : {}),
  })

  /** Coupons that apply to a product: the whole shop, one of its categories, or the product itself. */
  function forProduct(
    spu: { id: number; classifyId: number; classifyId2: number; classifyId3: number },
    memberId: number | undefined,
    now = Date.now(),
  ): Coupon[] {
    // The three category ids are interchangeable in the query: a category coupon matches if its
    // biz_id equals any one of them. Shop-wide coupons match whatever their biz_id.
    const rows = statements.forProduct.all({
      now,
      member: memberId ?? null,
      c1: spu.classifyId,
      c2: spu.classifyId2,
      c3: spu.classifyId3,
      spu: spu.id,
    }) as CouponDbRow[]
    return rows.map(record)
  }

  // Pages count from 1: page 3 with size 10 skips 20 rows. The count and the rows use the same
  // now, so both apply the same expiry limit.
  function offered(
    memberId: number | undefined,
    page: number,
    size: number,
    now = Date.now(),
  ): PageOf<Coupon> {
    const { n } = statements.offeredCount.get({ now }) as { n: number }
    const rows = statements.offered.all({
      now,
      member: memberId ?? null,
      limit: size,
      offset: (page - 1) * size,
    }) as CouponDbRow[]
    return { total: n, rows: rows.map(record) }
  }

  // Expiry is worked out while reading and not written back. A coupon stored as WAIT with
  // expires_at 1000 is listed as EXPIRE from now = 1000 on, while one stored as EMPLOY stays
  // EMPLOY. The filter compares the worked-out status, so asking for WAIT leaves out the lapsed
  // ones.
  function ofMember(
    memberId: number,
    status: MemberCouponStatus | undefined,
    page: number,
    size: number,
    now = Date.now(),
  ): PageOf<Coupon> {
    // A null status switches the filter off. Count and rows share these values so that the total
    // fits the pages; changing the condition in one statement means changing it in the other.
    const params = { member: memberId, status: status ?? null, now }
    const { n } = statements.memberCount.get(params) as { n: number }
    const rows = statements.member.all({ ...params, limit: size, offset: (page - 1) * size }) as CouponDbRow[]
    return { total: n, rows: rows.map(record) }
  }

  /** Receives an offered coupon; a second time, or a coupon no longer offered, is refused. */
  function receive(memberId: number, couponId: number, now = Date.now()): void {
    const coupon = statements.coupon.get(couponId) as { status: number; expires_at: number } | undefined
    // A coupon that is switched off gets the same answer as one that does not exist.
    if (!coupon || coupon.status !== 1) throw new Refusal('优惠券不存在')
    // The end moment itself is already too late, matching the strict comparison in OFFERED.
    if (coupon.expires_at <= now) throw new Refusal('优惠券已过期')
    // There is no prior look for an earlier receipt: the insert is tried and the unique key
    // decides. Without that key a member could receive the same coupon repeatedly.
    try {
      statements.receive.run(memberId, couponId, now)
    } catch (error) {
      // The unique (member, coupon) key also settles two receipts racing each other.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new Refusal('您已领取过该优惠券')
      // Other database errors must go on to the caller; swallowing them would report a receipt
      // that was not stored.
      throw error
    }
  }

  return { forProduct, offered, ofMember, receive }
}
