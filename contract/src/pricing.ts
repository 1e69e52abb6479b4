// What a basket comes to: a coupon's bonus, the member and channel discounts, the channel's bonus,
// the order total and the credit-period shares. Order confirmation shows these figures and the server
// charges them; both work them out here, in whole cents.
import { fromCents, splitMoney, sumMoney, toCents, type Amount } from './money.ts'

/** A rate in thousandths, so that 9.5 折 or 33.3 % multiply exactly. */
function thousandths(rate: number | string | null | undefined): number {
  const r = Number(rate)
  return Number.isFinite(r) ? Math.round(r * 1000) : 0
}

/** `percent` % of an amount, rounded to the cent. */
export function percentOf(amount: Amount, percent: number | string | null | undefined): number {
  return fromCents(Math.round((toCents(amount) * thousandths(percent)) / 100000))
}

/** `percent` % of an amount, cut to the cent rather than rounded (the credit-period shares). */
export function percentCut(amount: Amount, percent: number | string | null | undefined): number {
  return fromCents(Math.trunc((toCents(amount) * thousandths(percent)) / 100000))
}

/** What a discount of `rate` 折 (10 = none, 9.5 = 5 % off) takes off an amount, to the cent. */
export function discountOff(amount: Amount, rate: number | string | null | undefined): number {
  if (!Number.isFinite(Number(rate))) return 0
  return fromCents(Math.round((toCents(amount) * (10000 - thousandths(rate))) / 10000))
}

/** The fields of a coupon its bonus depends on. */
export interface CouponTerms {
  /** "FULL": `available` yuan off once `limits` is reached; "DISCOUNT": `available` 折. */
  type: string
  available: number | string
  limits: number | string
}

/**
 * Whether a coupon covers a line: every line for "COMMON", the product `bizId` for "PRODUCT", a line
 * in the category `bizId` (at any of its levels) for "CLASS".
 */
export function couponCovers(
  coupon: { scene: string; bizId: number },
  line: { spuId: number; classifyIds: readonly number[] },
): boolean {
  if (coupon.scene === 'COMMON') return true
  if (coupon.scene === 'PRODUCT') return line.spuId === coupon.bizId
  return coupon.scene === 'CLASS' && line.classifyIds.includes(coupon.bizId)
}

/** True when the goods a coupon covers reach its threshold, to the cent (100.00 reaches 100). */
export function reachesThreshold(eligible: Amount, limits: Amount): boolean {
  return toCents(eligible) >= toCents(limits)
}

/**
 * A coupon's bonus over the goods it covers: never more than those goods. Undefined when nothing is
 * covered or the threshold is not reached.
 */
export function couponBonus(coupon: CouponTerms, eligible: Amount): number | undefined {
  const base = toCents(eligible)
  if (base <= 0 || !reachesThreshold(eligible, coupon.limits)) return undefined
  if (coupon.type === 'FULL') return fromCents(Math.min(toCents(coupon.available), base))
  return discountOff(eligible, coupon.available)
}

/** The figures of a channel's terms over a basket's lines. */
export interface ChannelFigures {
  /** The clients' discount over all lines, and each line's share. */
  totalChannel: number
  discountShares: number[]
  /** The channel's bonus over all lines, and each line's share. */
  bonus: number
  bonusShares: number[]
}

/**
 * The channel discount is taken off the goods like the member discount; the bonus is the channel's
 * `commission` % of what the goods come to after both discounts (freight and coupons are the shop's own).
 */
export function channelFigures(
  terms: { discount: number; commission: number } | undefined,
  amounts: readonly number[],
  memberDiscounts: readonly number[],
): ChannelFigures {
  if (!terms) {
    const zeros = amounts.map(() => 0)
    return { totalChannel: 0, discountShares: zeros, bonus: 0, bonusShares: zeros }
  }
  const totalChannel = discountOff(sumMoney(amounts), terms.discount)
  const discountShares = splitMoney(totalChannel, amounts)
  const base = amounts.map((a, i) =>
    Math.max(0, fromCents(toCents(a) - toCents(memberDiscounts[i]) - toCents(discountShares[i]))),
  )
  const bonus = percentOf(sumMoney(base), terms.commission)
  return { totalChannel, discountShares, bonus, bonusShares: splitMoney(bonus, base) }
}

/** The parts of an order total; absent parts count as 0. */
export interface TotalParts {
  /** Line totals. */
  goods: Iterable<Amount>
  /** Freight of each supplier group. */
  freight?: Iterable<Amount>
  coupon?: Amount
  memberDiscount?: Amount
  channelDiscount?: Amount
}

/** Goods plus freight, less the coupon and the member and channel discounts. */
export function orderTotals(parts: TotalParts): { goods: number; freight: number; total: number } {
  const goods = sumMoney(parts.goods)
  const freight = sumMoney(parts.freight ?? [])
  const off = sumMoney([parts.coupon, parts.memberDiscount, parts.channelDiscount])
  return { goods, freight, total: fromCents(toCents(goods) + toCents(freight) - toCents(off)) }
}

/**
 * The credit-period plan over a total: `percent1` % now and `percent2` % on receipt, both cut to the
 * cent, and the rest after the credit days.
 */
export function periodShares(
  total: Amount,
  percent1: number | string | null | undefined,
  percent2: number | string | null | undefined,
): { now: number; onReceipt: number; rest: number } {
  const now = percentCut(total, percent1)
  const onReceipt = percentCut(total, percent2)
  return { now, onReceipt, rest: fromCents(toCents(total) - toCents(now) - toCents(onReceipt)) }
}
