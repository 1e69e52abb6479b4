// Pure rules of the after-sale form and progress screen: types, quantities, refund estimates and steps.
import { moneyText } from '@corvanta/contract/money'
import { round6 } from './order-list.ts'

export type ServiceType = 'REFUND' | 'REJECT' | 'CHANGE'

export interface ServiceTypeChoice {
  value: ServiceType
  name: string
}

/** Kind "1" is a return or exchange of shipped goods, "0" a refund. */
export function serviceTypes(kind: string): ServiceTypeChoice[] {
  return kind === '1'
    ? [
        { value: 'REJECT', name: '退货' },
        { value: 'CHANGE', name: '换货' },
      ]
    : [{ value: 'REFUND', name: '退款' }]
}

/** The order-line fields the form reads; the server may leave any of them out. */
export interface ServiceLine {
  id?: number | string
  supplierId?: number | string
  picture?: string
  name?: string
  norm?: string
  number?: number | string
  payPrice?: number | string
  totalAmount?: number | string
  amount?: number | string
  discount?: number | string
  coupon?: number | string
  cdiscount?: number | string
  shiped?: number | string
  rejected?: number | string
  refund?: number | string
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Share of the line that was paid; 0 when nothing was due, so no estimate becomes NaN. */
export function payRatio(line: ServiceLine): number {
  const total = round6(num(line.totalAmount))
  return total === 0 ? 0 : num(line.payPrice) / total
}

export function netAmount(line: ServiceLine): number {
  return num(line.amount) - num(line.discount) - num(line.coupon) - num(line.cdiscount)
}

/** Quantity that may still be returned. */
export function returnable(line: ServiceLine): number {
  return num(line.shiped) - num(line.rejected)
}

function share(quantity: number, line: ServiceLine): number {
  const bought = num(line.number)
  return bought === 0 ? 0 : round6(quantity / bought)
}

/** The form's opening quantity and estimate for the kind of request. */
export function openingEstimate(kind: string, line: ServiceLine): { number: number; refund: string } {
  if (kind === '1') {
    const number = returnable(line)
    return { number, refund: moneyText(share(number, line) * netAmount(line) * payRatio(line)) }
  }
  return {
    number: num(line.number),
    refund: moneyText((netAmount(line) - num(line.refund)) * payRatio(line)),
  }
}

/** Estimate after the quantity field is left: by the line amount, without discounts. */
export function quantityEstimate(quantity: number | string, line: ServiceLine): string {
  return moneyText(share(num(quantity), line) * num(line.amount))
}

export interface ProgressStep {
  name: string
  value: string
  marked: boolean
}

const failures: Record<string, string> = { NOREJECT: '退货失败', NOCHANGE: '换货失败', NOREFUND: '退款失败' }

/** The two steps of the progress screen for a request type and its state (the state wins over the type). */
export function progressSteps(type: string, status?: string): ProgressStep[] {
  const names =
    type === 'REFUND'
      ? [
          ['待退款', 'WAITREFUND'],
          ['退款成功', 'REFUNDED'],
        ]
      : type === 'REJECT'
        ? [
            ['待退货', 'WAITREJECT'],
            ['退货成功', 'REJECTED'],
          ]
        : [
            ['待换货', 'WAITREJECT'],
            ['换货成功', 'REJECTED'],
          ]
  const steps: ProgressStep[] = names.map(([name, value], i) => ({ name, value, marked: i === 0 }))
  if (status === 'REJECTED' || status === 'CHANGEED' || status === 'REFUNDED') steps[1].marked = true
  else if (status && failures[status]) steps[1] = { name: failures[status], value: status, marked: true }
  return steps
}

export function progressTitle(type: string): string {
  return type === 'REFUND' ? '退款中' : type === 'REJECT' ? '退货中' : '换货中'
}
