/*
 * Pins down how order-list input turns into date bounds, SQL conditions with bound values, and
 * picture lists. The functions are called directly, without a database, and the SQL text is
 * compared literally, so even a change of wording in it fails here. Expected times are built with
 * the local Date constructor, which keeps the tests independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateBounds, filterWhere, pictureList } from './order-input.ts'

describe('dateBounds', () => {
  it('spans whole local days, both ends included', () => {
    const { from, to } = dateBounds({ startDate: '2026-03-01', endDate: '2026-03-31' })
    expect(from).toBe(new Date(2026, 2, 1).getTime())
    expect(to).toBe(new Date(2026, 3, 1).getTime() - 1)
  })

  it.each([['2026-3-1'], ['tomorrow'], [undefined]])('ignores a start date of %j', (startDate) => {
    expect(dateBounds({ startDate }).from).toBe(0)
  })
})

describe('filterWhere', () => {
  it('names the member, the dates and the searched order number, the values bound', () => {
    // The spaces around D2026 are trimmed, and the text is bound twice because the SQL names it
    // twice.
    const where = filterWhere(7, { orderNo: ' D2026 ', startDate: '2026-03-01' }, 's', 'o.order_no')
    expect(where.sql).toBe(
      "s.member_id = ? AND s.created_at BETWEEN ? AND ? AND (? = '' OR instr(o.order_no, ?) > 0)",
    )
    expect(where.args).toEqual([7, new Date(2026, 2, 1).getTime(), Number.MAX_SAFE_INTEGER, 'D2026', 'D2026'])
  })
})

describe('pictureList', () => {
  it('reads pictures joined by "@", our own or http(s)', () => {
    expect(pictureList('/files/a.png@@https://x.test/b.jpg')).toEqual([
      '/files/a.png',
      'https://x.test/b.jpg',
    ])
    expect(pictureList('')).toEqual([])
  })

  // Six pictures fail on the count; the last value is 507 characters long, over the limit of 500.
  it.each([
    ['/files/1@/files/2@/files/3@/files/4@/files/5@/files/6', '最多上传5张图片'],
    ['javascript:alert(1)', '图片地址有误'],
    [`/files/${'x'.repeat(500)}`, '图片地址有误'],
  ])('refuses %j', (value, message) => {
    expect(() => pictureList(value)).toThrow(message)
  })
})
