/*
 * Covers the pure rules of the group-buy screens: texts, order references, avatar places,
 * countdown parts and carousel height. Nearly all of them turn on whether a group is counted in
 * buyers ("PEOPLE") or in quantity, so the cases come in pairs. The results are plain strings,
 * arrays and numbers, and no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarSlots,
  carouselHeight,
  groupBizId,
  groupTag,
  groupTimeParts,
  joinSlots,
  lacksText,
  rowsOf5,
  ruleText,
  startGroupNo,
} from './group.ts'

describe('group-buy texts', () => {
  // Quantity groups show target minus sold, 100 - 40 = 60; a group of buyers ignores both the sold
  // count and the unit.
  it.each([
    ['PEOPLE', 3, 7, '箱', '3人单'],
    ['PRODUCT', 100, 40, '箱', '差60箱成单'],
    ['PRODUCT', 200, 35, '桶', '差165桶成单'],
  ])('%s with target %i and %i sold reads %s', (type, number, sales, unit, text) => {
    expect(groupTag(type, number, sales, unit)).toBe(text)
  })

  it('names a new group for buyers empty and the collective one for quantity', () => {
    expect(startGroupNo('PEOPLE', 5)).toBe('')
    expect(startGroupNo('PRODUCT', 5)).toBe('GTgroup5')
    expect(groupBizId(5, startGroupNo('PEOPLE', 5))).toBe('5_')
    // The reference is built from the output of `startGroupNo`, so an empty number leaves a
    // trailing "_", and so does `undefined`.
    expect(groupBizId(5, startGroupNo('PRODUCT', 5))).toBe('5_GTgroup5')
    expect(groupBizId('5', 'G2026120108000001')).toBe('5_G2026120108000001')
    expect(groupBizId(5, undefined)).toBe('5_')
  })

  it('states what is missing and the rule by the kind of group', () => {
    const people = { type: 'PEOPLE' as const, lefts: 2, total: 3 }
    const product = { type: 'PRODUCT' as const, lefts: 40, total: 100, orderItem: { unit: '箱' } }
    // The text comes in three parts; joining their values relies on the key order before, lefts,
    // after.
    expect(Object.values(lacksText(people)).join('')).toBe('还差2人, 赶快邀请好友来拼单吧')
    expect(Object.values(lacksText(product)).join('')).toBe('还差40箱, 赶快邀请好友来拼单吧')
    expect(ruleText(people)).toBe('满3人发货,不满退货')
    expect(ruleText(product)).toBe('满100箱发货,不满退款')
  })
})

describe('avatar slots', () => {
  const members = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `/a/${i}.png` }))

  it('gives a group of 5 buyers with 2 members 5 places, 3 of them empty, in one row', () => {
    const slots = avatarSlots({ type: 'PEOPLE', total: 5, items: members(2) })
    expect(slots).toEqual(['/a/0.png', '/a/1.png', '', '', ''])
    expect(rowsOf5(slots)).toHaveLength(1)
  })

  it('gives a group by quantity one place per member: 7 members in rows of 5 and 2', () => {
    // The total of 100 is a quantity here and creates no empty places.
    const rows = rowsOf5(avatarSlots({ type: 'PRODUCT', total: 100, items: members(7) }))
    expect(rows.map((row) => row.length)).toEqual([5, 2])
  })

  it('gives the join dialog the members, pictures or not, then one free place per missing buyer', () => {
    expect(joinSlots([{ avatar: '/a/0.png' }, { avatar: '' }], 2)).toEqual([
      { avatar: '/a/0.png', free: false },
      { avatar: '', free: false },
      { avatar: '', free: true },
      { avatar: '', free: true },
    ])
    expect(joinSlots(undefined, 0)).toEqual([])
  })

  it('keeps members with an empty picture as empty places', () => {
    // The first '' is the member without a picture, the second fills the place still open. A
    // record without a type takes the by-quantity path and has no members to show.
    expect(avatarSlots({ type: 'PEOPLE', total: 2, items: [{ avatar: '' }] })).toEqual(['', ''])
    expect(avatarSlots({})).toEqual([])
  })
})

describe('countdown parts', () => {
  // Days are kept here and not padded: 93783 = 86400 + 2 × 3600 + 3 × 60 + 3. Negative input is
  // clamped to zero.
  it.each([
    [93783, ['1', '02', '03', '03']],
    [86399, ['0', '23', '59', '59']],
    [3 * 86400 + 61, ['3', '00', '01', '01']],
    [0, ['0', '00', '00', '00']],
    [-4, ['0', '00', '00', '00']],
  ])('%i s reads %j', (seconds, parts) => {
    const t = groupTimeParts(seconds)
    expect([t.day, t.hour, t.minute, t.second]).toEqual(parts)
  })
})

describe('open-groups carousel', () => {
  // Height stops growing at three groups, 3 × 108 = 324. On a screen 375 wide each unit is half a
  // pixel.
  it.each([
    [1, 108],
    [2, 216],
    [3, 324],
    [4, 324],
  ])('with %i groups is %i width units high', (count, units) => {
    expect(carouselHeight(count, 750)).toBe(units)
    expect(carouselHeight(count, 375)).toBe(units / 2)
  })
})
