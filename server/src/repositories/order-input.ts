// Reading what an order-list request names: its list filter, paging and picture lists.
import { Refusal } from '../envelope.ts'

export interface ListFilter {
  orderNo?: string
  /** Local dates "YYYY-MM-DD", both inclusive. */
  startDate?: string
  endDate?: string
}

export interface Paging {
  page: number
  size: number
}

/** The epoch range of a date filter; malformed dates are ignored. */
export function dateBounds(filter: ListFilter): { from: number; to: number } {
  const parse = (text: string | undefined, endOfDay: boolean): number | undefined => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
    if (!m) return undefined
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (endOfDay) d.setDate(d.getDate() + 1)
    return d.getTime() - (endOfDay ? 1 : 0)
  }
  return {
    from: parse(filter.startDate, false) ?? 0,
    to: parse(filter.endDate, true) ?? Number.MAX_SAFE_INTEGER,
  }
}

export function searchText(filter: ListFilter): string {
  return String(filter.orderNo ?? '').trim()
}

/**
 * The conditions of a member's filtered list: the member's rows (of table alias `row`) created within the
 * filter's dates whose order number (`orderNo`) holds its search text.
 */
export function filterWhere(
  memberId: number,
  filter: ListFilter,
  row = '',
  orderNo = 'order_no',
): { sql: string; args: unknown[] } {
  const { from, to } = dateBounds(filter)
  const search = searchText(filter)
  const at = row ? `${row}.` : ''
  return {
    sql: `${at}member_id = ? AND ${at}created_at BETWEEN ? AND ? AND (? = '' OR instr(${orderNo}, ?) > 0)`,
    args: [memberId, from, to, search, search],
  }
}

/** Picture URLs joined by "@": at most five, each our own "/files/…" or an http(s) address. */
export function pictureList(value: unknown): string[] {
  const text = String(value ?? '')
  if (!text) return []
  const list = text.split('@').filter(Boolean)
  if (list.length > 5) throw new Refusal('最多上传5张图片')
  for (const url of list) {
    if (url.length > 500 || !/^(\/files\/|https?:\/\/)/.test(url)) throw new Refusal('图片地址有误')
  }
  return list
}
