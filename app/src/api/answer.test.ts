/*
 * Pins down how the readers treat good, odd and missing values, from single scalars through
 * records, lists and pages to the wrapper for whole answers. The larger readers are built from the
 * smaller ones, so a changed rule in `num` or `text` shows up further down too. The difference
 * between absent, empty and zero matters throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  answer,
  flag,
  jsonText,
  key,
  list,
  MAX_ENTRIES,
  num,
  pageOf,
  pictures,
  record,
  text,
} from './answer.ts'

describe('scalar readers', () => {
  // An empty text is absent for `num`, not 0, and "12元" is refused whole rather than read as 12.
  // `text` turns null into the empty text, where `key` and `flag` answer undefined.
  it.each([
    [num, 12.5, 12.5],
    [num, ' 12.5 ', 12.5],
    [num, '-1', -1],
    [num, '', undefined],
    [num, '12元', undefined],
    [num, NaN, undefined],
    [num, null, undefined],
    [num, {}, undefined],
    [text, '五花肉', '五花肉'],
    [text, 13800138000, '13800138000'],
    [text, null, ''],
    [text, ['a'], ''],
    [key, 'R100', 'R100'],
    [key, 7, 7],
    [key, {}, undefined],
    [flag, true, true],
    [flag, 0, false],
    [flag, '1', true],
    [flag, 'yes', undefined],
    [jsonText, '{"period":1}', '{"period":1}'],
    [jsonText, { period: 1 }, '{"period":1}'],
    [jsonText, undefined, undefined],
    [pictures, ['/a.png', 3, '', '/b.png'], ['/a.png', '/b.png']],
    [pictures, '/a.png@/b.png', ['/a.png', '/b.png']],
    [pictures, null, []],
  ])('%o reads %j as %j', (read, value, expected) => {
    expect((read as (v: unknown) => unknown)(value)).toEqual(expected)
  })
})

describe('record and list', () => {
  const row = record<{ id: number; name: string; price?: number }>({ id: num, name: text, price: num })

  it('reads the named fields, passes the others through and leaves absent ones absent', () => {
    expect(row({ id: '3', name: 5, extra: { kept: true } })).toEqual({
      id: 3,
      name: '5',
      extra: { kept: true },
    })
    // An unreadable field is deleted, not set to undefined, so the key itself must be gone.
    expect(row({ id: 3, name: 'a', price: '' })).not.toHaveProperty('price')
  })

  it('reads anything but a list as empty, drops what is not a record and cuts long lists', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(list(row)({ 0: { id: 1 } })).toEqual([])
    expect(list(row)([null, 'x', [], { id: 1, name: 'a' }]).map((r) => r.id)).toEqual([1])
    // 1005 readable entries: the 1001st triggers the cut, and the loop ends there, so there is one
    // warning and not five.
    const many = Array.from({ length: MAX_ENTRIES + 5 }, (_, id) => ({ id, name: '' }))
    expect(list(row)(many)).toHaveLength(MAX_ENTRIES)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('keeps a page to the size asked for', () => {
    const rows = Array.from({ length: 30 }, (_, id) => ({ id, name: '' }))
    expect(pageOf(row, 10)({ total: '30', rows })).toMatchObject({ total: 30, rows: rows.slice(0, 10) })
    // `rows` is a named field, so its reader runs even when it is missing and gives the empty
    // list.
    expect(pageOf(row, 10)({ total: 30 })).toEqual({ total: 30, rows: [] })
  })
})

describe('answer', () => {
  const read = answer(list(record<{ id: number }>({ id: num })))

  // The first two outcomes pass through untouched. The third loses its null entry, and the fourth,
  // an object where a list belongs, becomes an empty list.
  it.each([
    [{ hasValue: false as const }, { hasValue: false }],
    [
      { hasValue: true as const, data: null },
      { hasValue: true, data: null },
    ],
    [
      { hasValue: true as const, data: [{ id: '1' }, null] },
      { hasValue: true, data: [{ id: 1 }] },
    ],
    [
      { hasValue: true as const, data: { rows: [] } },
      { hasValue: true, data: [] },
    ],
  ])('reads %j as %j', (outcome, expected) => {
    expect(read(outcome)).toEqual(expected)
  })
})
