// Pure rules of the order list: tabs, the order-date filter and the sum of requests paid together.
import { sumMoney } from '@corvanta/contract/money'
import { dateText } from '@corvanta/contract/time'

export type OrderTab = 'ALL' | 'WAITPAY' | 'WAIT' | 'COMMENT' | 'SERVICE'

export const orderTabs: { status: OrderTab; name: string }[] = [
  { status: 'ALL', name: '全部' },
  { status: 'WAITPAY', name: '待付款' },
  { status: 'WAIT', name: '待收货' },
  { status: 'COMMENT', name: '待评价' },
  { status: 'SERVICE', name: '售后' },
]

export function isOrderTab(value: unknown): value is OrderTab {
  return orderTabs.some((t) => t.status === value)
}

/** Each option moves today back by `start` months for the start date and `end` months for the end date. */
export interface OrderTimeOption {
  name: string
  start?: number
  end?: number
}

export const orderTimeOptions: OrderTimeOption[] = [
  { name: '一个月内', start: 1, end: 0 },
  { name: '一个月至三个月', start: 3, end: 1 },
  { name: '三个月至六个月', start: 6, end: 3 },
  { name: '六个月至一年', start: 12, end: 6 },
  { name: '一年以上', end: 12 },
]

/** Months back from `today`; a day missing in the target month rolls over (31 March − 1 → 3 March). */
export function monthsBack(today: Date, months: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  d.setMonth(d.getMonth() - months)
  return dateText(d)
}

export interface DateRange {
  startDate?: string
  endDate?: string
}

export function orderTimeRange(option: OrderTimeOption, today: Date = new Date()): DateRange {
  return {
    startDate: option.start === undefined ? undefined : monthsBack(today, option.start),
    endDate: option.end === undefined ? undefined : monthsBack(today, option.end),
  }
}

/** Rounds to six decimals, which removes the floating-point noise of sums (10.1 + 20.2 → 30.3). */
export function round6(value: number): number {
  return Number(value.toFixed(6))
}

/** The sum of requests paid together, exact to the cent (10.1 + 20.2 is 30.3). */
export function sumAmounts(amounts: (number | string | undefined)[]): number {
  return sumMoney(amounts)
}

/** The group number of an order reference "groupId_groupNo"; empty when nothing follows "_". */
export function groupNoOf(bizId: string | undefined | null): string {
  if (!bizId) return ''
  const at = bizId.indexOf('_')
  return at < 0 ? '' : bizId.slice(at + 1)
}
