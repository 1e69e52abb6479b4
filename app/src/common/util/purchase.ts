// Rules of the purchase list and the saved lists: what can be selected, the payable total with its
// coupon, quantity steps, and the records handed to order confirmation.
import type {
  AvailableCoupon,
  CartEntry,
  CouponQueryLine,
  SavedItem,
  SavedList,
} from '@corvanta/contract/records/cart'
import type { CheckoutHandOver, CheckoutItem } from '@corvanta/contract/records/checkout'
import { lineAmount, moneyText, sumMoney } from '@corvanta/contract/money'
import { orderTotals, reachesThreshold } from '@corvanta/contract/pricing'
import { ladderPrice } from './ladder-price.ts'

export const AFFIRM_ROUTE = '/packagesA/pages/purchase/purchase-affirm'

/** A cart entry as the list holds it: selection and line total added by the client. */
export type ListEntry = Omit<CartEntry, 'price'> & {
  price: number | string
  active?: boolean
  itemPriceALL?: string
  /** The SKU's own unit price, kept apart from the shown ladder price: a band without price falls back to it. */
  ownPrice?: number | string
}

/** The chosen coupon, or the empty text for none. */
export type Discount = (AvailableCoupon & { active?: boolean; text?: boolean }) | ''

/** What the coupon chooser reads of an entry: selection, request flag and the coupon query fields. */
export interface CouponSource {
  active?: boolean
  inquiry?: boolean
  spuId: number | string
  skuId: number | string
  price: number | string
  number: number
  classifyId: number | string
}

/** The coupon query for a selection: its selected entries that are not priced on request. */
export function couponQuery(entries: readonly CouponSource[]): CouponQueryLine[] {
  return entries
    .filter((e) => e.active && !e.inquiry)
    .map((e) => ({
      spuId: e.spuId,
      skuId: e.skuId,
      price: e.price,
      number: e.number,
      classifyId: String(e.classifyId),
    }))
}

/** Entries that can be selected outside edit mode: priced with `order`, on request with `status`. */
export function usableOf<T extends ListEntry>(list: readonly T[]): T[] {
  return list.filter((e) => (e.inquiry ? e.status : e.order))
}

/** Why an entry may not be selected outside edit mode, or undefined when it may. */
export function refusalOf(entry: ListEntry): string | undefined {
  if (entry.inquiry && !entry.status) return '商品已下架'
  if (!entry.inquiry && !entry.order) return '商品库存不足'
  return undefined
}

export function selectedOf<T extends ListEntry>(list: readonly T[], delMode: boolean): T[] {
  return list.filter((e) => e.active && (delMode || e.order || e.status))
}

export function isAllActive(list: readonly ListEntry[], delMode: boolean): boolean {
  const selected = selectedOf(list, delMode)
  if (selected.length === 0) return false
  return delMode ? selected.length === list.length : selected.length === usableOf(list).length
}

/** "全选": every entry to the opposite of the all-selected value, unselectable ones off outside edit mode. */
export function toggleAll(list: ListEntry[], delMode: boolean): void {
  const next = !isAllActive(list, delMode)
  for (const entry of list) entry.active = delMode || !refusalOf(entry) ? next : false
}

/**
 * The payable total of the selection (entries on request left out). A coupon whose threshold the goods
 * total no longer reaches is dropped; otherwise its bonus is subtracted from a non-zero total.
 */
export function payable(
  list: readonly ListEntry[],
  delMode: boolean,
  discounts: Discount,
): { total: string; discounts: Discount } {
  const goods = selectedOf(list, delMode)
    .filter((e) => !e.inquiry)
    .map((e) => e.itemPriceALL)
  const sum = sumMoney(goods)
  let coupon = discounts
  if (coupon && !reachesThreshold(sum, coupon.limits)) coupon = ''
  const { total } = orderTotals({ goods, coupon: coupon && sum !== 0 ? coupon.bonus : 0 })
  return { total: moneyText(total), discounts: coupon }
}

/** After loading: each line total is the quantity times the server's price; only a change applies the ladder. */
export function withLineTotals<T extends ListEntry>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).map((e) => ({
    ...e,
    // The served price is already the band price of the loaded quantity; a server without `skuPrice`
    // leaves that as the best guess.
    ownPrice: e.skuPrice ?? e.price,
    itemPriceALL: moneyText(lineAmount(e.price, e.number)),
  }))
}

/** Re-prices an entry (or saved item) by the ladder for its current quantity. */
export function reprice(entry: ListEntry): void {
  const { price, itemPriceALL } = ladderPrice({
    number: entry.number,
    price: entry.ownPrice ?? entry.price,
    prices: entry.prices,
  })
  entry.price = price
  entry.itemPriceALL = itemPriceALL
}

/** What a "＋" tap does: refuse at stock, or the new quantity. */
export function stepUp(number: number, stock: number): number | 'max' {
  return number >= stock ? 'max' : number + 1
}

/** What a "－" tap does: nothing at 1 or less, or the new quantity. */
export function stepDown(number: number): number | undefined {
  return number <= 1 ? undefined : number - 1
}

/** Typing: undefined = no update (empty or 0), 'max' = at or above stock, else update. */
export function typed(number: number | string, stock: number): 'max' | 'update' | undefined {
  if (number === '' || Number(number) === 0 || Number.isNaN(Number(number))) return undefined
  return Number(number) >= stock ? 'max' : 'update'
}

/**
 * Leaving the field: the quantities to send, in order. An empty or 0 field becomes 1; a quantity at or
 * above the stock becomes the stock (never below 1, the least quantity an entry can hold).
 */
export function blurred(number: number | string, stock: number): number[] {
  const steps: number[] = []
  let n = Number(number)
  if (number === '' || !Number.isFinite(n) || n <= 0) {
    n = 1
    steps.push(n)
  } else {
    n = Math.floor(n)
  }
  if (n >= stock && stock >= 1) {
    n = stock
    steps.push(n)
  }
  return steps
}

type ItemSource = Pick<
  ListEntry,
  | 'supplierId'
  | 'supplierName'
  | 'freightId'
  | 'spuId'
  | 'skuId'
  | 'name'
  | 'norm'
  | 'number'
  | 'picture'
  | 'price'
  | 'weight'
  | 'unit'
  | 'classifyId'
>

/** One checkout item; `freightId` only where the opener passes it on. */
export function checkoutItem(entry: ItemSource, withFreight: boolean): CheckoutItem {
  const item: CheckoutItem = {
    supplierId: entry.supplierId ?? '',
    supplierName: entry.supplierName ?? '',
    spuId: entry.spuId,
    skuId: entry.skuId,
    spuName: entry.name,
    skuNorm: entry.norm,
    number: entry.number,
    picture: entry.picture,
    price: entry.price,
    weight: entry.weight,
    unit: entry.unit,
    classifyId: entry.classifyId,
  }
  if (withFreight) item.freightId = entry.freightId ?? ''
  return item
}

/** The list button: every selected priced entry, with its freight template. */
export function listHandOver(list: ListEntry[], delMode: boolean, discounts: Discount): CheckoutHandOver {
  const { total, discounts: coupon } = payable(list, delMode, discounts)
  return {
    activeList: selectedOf(list, delMode)
      .filter((e) => !e.inquiry)
      .map((e) => checkoutItem(e, true)),
    purchaseList: list,
    total,
    discounts: coupon as CheckoutHandOver['discounts'],
  }
}

/** "购买" on one entry: that entry alone, without its freight template. */
export function itemHandOver(entry: ListEntry, discounts: Discount): CheckoutHandOver {
  return {
    activeList: [checkoutItem(entry, false)],
    purchaseList: [entry],
    total: entry.itemPriceALL ?? '',
    discounts: discounts as CheckoutHandOver['discounts'],
  }
}

/** A saved list or past order as the archive view holds it. */
export type ArchiveList = Omit<SavedList, 'items'> & { active?: boolean; items: ArchiveItem[] }
export type ArchiveItem = SavedItem & { active?: boolean; itemTotal?: number }

/** The ladder line total of a saved item, as a number. */
export function itemTotalOf(item: ArchiveItem): number {
  return Number(ladderPrice({ number: item.number, price: item.price, prices: item.prices }).itemPriceALL)
}

/** A saved list's total after a quantity change: the sum of its items' ladder totals, two decimals. */
export function listTotal(list: ArchiveList): string {
  return moneyText(sumMoney(list.items.map((i) => i.itemTotal ?? itemTotalOf(i))))
}

/** A list's own "下单" / "再次下单": its orderable items, with freight templates; undefined when none. */
export function archiveListHandOver(list: ArchiveList): Omit<CheckoutHandOver, 'discounts'> | undefined {
  const orderable = list.items.filter((i) => i.order)
  if (orderable.length === 0) return undefined
  orderable.forEach((i) => (i.active = true))
  return {
    activeList: orderable.map((i) => checkoutItem(i, true)),
    purchaseList: list.items,
    total: list.totalPrice,
  }
}

/** The bottom bar: the orderable items of every ticked list, in list order, without freight templates. */
export function archiveTickedHandOver(
  lists: ArchiveList[],
): Omit<CheckoutHandOver, 'total' | 'discounts'> | undefined {
  const items = lists.filter((l) => l.active).flatMap((l) => l.items.filter((i) => i.order))
  if (items.length === 0) return undefined
  items.forEach((i) => (i.active = true))
  // The marked items themselves: the coupon chooser of order confirmation asks for the marked ones.
  return { activeList: items.map((i) => checkoutItem(i, false)), purchaseList: items }
}
