/**
 * Answers are read once, where they enter: each `api/` operation passes its answer through one reader,
 * so that screens only ever see well-formed records.
 *
 *   // one reader per record shape, beside the operations that answer it
 *   export const productRow = record<ProductRow>({ id: num, name: text, price: num, ... })
 *   export function listData(page: number, size: number) {
 *     return request({ url: `product/data/spu/page/${page}/${size}`, method: 'get' }).then(answer(pageOf(productRow, size)))
 *   }
 *
 * - `record` reads the fields it names and passes every other field through unchanged; anything but a
 *   record reads as absent, and a list drops it.
 * - `list` reads anything but a list as the empty list, and drops the entries its item reader refuses;
 *   `pageOf(row, size)` keeps no more rows than the page size asked for.
 * - `num` reads numbers and numeric texts as numbers; `text` reads texts, and numbers as their decimal text.
 *   Absent values stay absent (screens tell "none" from 0), values of the wrong kind read as absent.
 * - `answer` leaves a value-less success (codes 401, 500203) and an empty answer (null) as they came.
 * Texts stay plain texts: only the `rich-text` component renders markup, after sanitising it.
 */
import type { PageOf } from '@corvanta/contract/envelope'
import type { Outcome } from '../request.ts'

export type Read<T> = (value: unknown) => T

type Fields<T> = { [K in keyof T]?: Read<unknown> }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number, or a text holding one; absent (undefined) otherwise. */
export const num: Read<number | undefined> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const read = Number(value)
  return Number.isFinite(read) ? read : undefined
}

/** A text; a number reads as its decimal text, anything else as the empty text. */
export const text: Read<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A text, or absent when none came. */
export const optText: Read<string | undefined> = (value) =>
  value === undefined || value === null ? undefined : text(value)

/** An id or an amount served as a number or a text: kept as it came; absent for anything else. */
export const key: Read<number | string | undefined> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** A yes/no: booleans, 1/0 and their texts; absent otherwise. */
export const flag: Read<boolean | undefined> = (value) => {
  if (typeof value === 'boolean') return value
  if (value === 1 || value === '1' || value === 'true') return true
  if (value === 0 || value === '0' || value === 'false') return false
  return undefined
}

/** JSON held in a text, or absent; a record that arrives in its place is written back as JSON text. */
export const jsonText: Read<string | undefined> = (value) =>
  isRecord(value) ? JSON.stringify(value) : optText(value)

/** Picture addresses: a list of texts, or one text of addresses joined by "@". */
export const pictures: Read<string[]> = (value) =>
  Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string' && v !== '')
    : typeof value === 'string'
      ? value.split('@').filter(Boolean)
      : []

export function record<T extends object>(fields: Fields<T>): Read<T | undefined> {
  const names = Object.keys(fields) as (keyof T & string)[]
  return (value) => {
    if (!isRecord(value)) return undefined
    const out: Record<string, unknown> = { ...value }
    for (const name of names) {
      const read = (fields[name] as Read<unknown>)(value[name])
      if (read === undefined) delete out[name]
      else out[name] = read
    }
    return out as T
  }
}

/** No screen lists more entries than this at once; a longer list is cut (and the cut is logged). */
export const MAX_ENTRIES = 1000

export function list<T>(item: Read<T | undefined>, max = MAX_ENTRIES): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return []
    const out: T[] = []
    for (const entry of value) {
      const read = item(entry)
      if (read === undefined) continue
      if (out.length === max) {
        console.warn(`an answer's list was cut to its first ${max} entries`)
        break
      }
      out.push(read)
    }
    return out
  }
}

/** A list where its absence means something of its own: anything but a list stays absent. */
export function optList<T>(item: Read<T | undefined>): Read<T[] | undefined> {
  const read = list(item)
  return (value) => (Array.isArray(value) ? read(value) : undefined)
}

/** A record used as a map (`skuFees`, dictionaries): each value read by `item`, the refused ones dropped. */
export function mapOf<T>(item: Read<T | undefined>): Read<Record<string, T>> {
  return (value) => {
    const out: Record<string, T> = {}
    if (!isRecord(value)) return out
    for (const [name, entry] of Object.entries(value)) {
      const read = item(entry)
      if (read !== undefined) out[name] = read
    }
    return out
  }
}

/** A page of rows: `total` and the rows read by `row`, no more than the `size` asked for. */
export function pageOf<T>(row: Read<T | undefined>, size?: number): Read<PageOf<T> | undefined> {
  return record<PageOf<T>>({ total: num, rows: list(row, size && size > 0 ? size : MAX_ENTRIES) })
}

/** Reads the value of a successful answer; what else `request` yields is passed on untouched. */
export function answer<T>(read: Read<T | undefined>): (outcome: Outcome<unknown>) => Outcome<T> {
  return (outcome) => {
    if (!outcome.hasValue || outcome.data === null || outcome.data === undefined) return outcome as Outcome<T>
    return { hasValue: true, data: read(outcome.data) as T }
  }
}
