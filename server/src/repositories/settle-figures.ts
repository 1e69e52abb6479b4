// The figures a settle stores: the request's total and what is paid now, and for each supplier order and
// each of its lines the goods, freight, coupon, member and channel discounts, channel bonus and what is
// paid. Worked out from the basket's shares by the rules order confirmation shows its totals by.
import { splitMoney, sumMoney } from '@corvanta/contract/money'
import { orderTotals, periodShares } from '@corvanta/contract/pricing'

export interface PlannedFigures {
  /** Each line's goods amount. */
  amounts: number[]
  freight: number
  /** Each line's part of the freight. */
  fees: number[]
}

/** Shares over all lines of the basket, the orders' lines one after the other. */
export interface BasketShares {
  coupon: number[]
  couponTotal: number
  memberDiscount: number[]
  memberTotal: number
  channelDiscount: number[]
  channelTotal: number
  channelBonus: number[]
}

export interface LineFigures {
  coupon: number
  discount: number
  channel: number
  bonus: number
  payPrice: number
}

export interface OrderFigures {
  goods: number
  coupon: number
  discount: number
  channel: number
  bonus: number
  amount: number
  payNow: number
  lines: LineFigures[]
}

/** Nothing is charged below 0. */
const charged = (total: number) => Math.max(0, total)

export function settleFigures(
  orders: readonly PlannedFigures[],
  shares: BasketShares,
  terms?: { percent1: number; percent2: number },
): { amount: number; payNow: number; orders: OrderFigures[] } {
  const amount = charged(
    orderTotals({
      goods: orders.flatMap((o) => o.amounts),
      freight: orders.map((o) => o.freight),
      coupon: shares.couponTotal,
      memberDiscount: shares.memberTotal,
      channelDiscount: shares.channelTotal,
    }).total,
  )
  const payNow = terms ? periodShares(amount, terms.percent1, terms.percent2).now : amount

  let first = 0
  const figures = orders.map((o) => {
    const start = first
    first += o.amounts.length
    const part = (all: number[]) => all.slice(start, first)
    const coupon = part(shares.coupon)
    const discount = part(shares.memberDiscount)
    const channel = part(shares.channelDiscount)
    const bonus = part(shares.channelBonus)
    const lines = o.amounts.map((a, i) => ({
      coupon: coupon[i],
      discount: discount[i],
      channel: channel[i],
      bonus: bonus[i],
      payPrice: charged(
        orderTotals({
          goods: [a],
          freight: [o.fees[i]],
          coupon: coupon[i],
          memberDiscount: discount[i],
          channelDiscount: channel[i],
        }).total,
      ),
    }))
    return {
      goods: sumMoney(o.amounts),
      coupon: sumMoney(coupon),
      discount: sumMoney(discount),
      channel: sumMoney(channel),
      bonus: sumMoney(bonus),
      amount: charged(
        orderTotals({
          goods: o.amounts,
          freight: [o.freight],
          coupon: sumMoney(coupon),
          memberDiscount: sumMoney(discount),
          channelDiscount: sumMoney(channel),
        }).total,
      ),
      payNow: 0,
      lines,
    }
  })
  // What is paid now goes over the orders by their amounts, adding up to the request's.
  splitMoney(
    payNow,
    figures.map((f) => f.amount),
  ).forEach((share, i) => (figures[i].payNow = share))
  return { amount, payNow, orders: figures }
}
