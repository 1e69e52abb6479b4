/*
 * Tests the shared helpers through their index module: cutting lists into pieces, reading the
 * store, and refreshing the user record. The refresh runs against a stubbed fetch, and its outcome
 * is visible only in `localStorage`, since the function returns nothing.
 */
import { describe, expect, it } from 'vitest'
import { envelope, stubFetch } from '../../../test/stub-fetch.ts'
import { getLocalCache, getUserCurrency, twoArray } from './index.ts'

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
/**
 * `getUserCurrency` gives no promise to await, so a zero timeout lets the pending promise
 * callbacks run before the store is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('twoArray', () => {
  it.each([
    ['23 shortcuts by 10', range(23), 10, [10, 10, 3]],
    ['7 news lines by 3', range(7), 3, [3, 3, 1]],
    ['10 items by 10', range(10), 10, [10]],
    ['an empty list', [], 10, []],
    ['fewer items than one piece', range(2), 5, [2]],
    ['pieces of one', range(3), 1, [1, 1, 1]],
  ])('%s', (_name, list, size, lengths) => {
    const pieces = twoArray(list, size)
    expect(pieces.map((p) => p.length)).toEqual(lengths)
    // Lengths alone would miss lost or reordered items, so the pieces are also flattened and
    // compared with the input.
    expect(pieces.flat()).toEqual(list)
  })

  it.each([0, -1, 2.5])('refuses a size of %s rather than looping', (size) => {
    expect(() => twoArray(range(3), size)).toThrow(RangeError)
  })
})

describe('store access', () => {
  it.each([
    ['a key never written', null, ''],
    ['a text that is not JSON', 'abc{', ''],
    ['a record', '{"nickName":"李"}', { nickName: '李' }],
    ['a text', '"tok"', 'tok'],
  ])('reads %s', (_name, raw, expected) => {
    // `null` marks the key as unwritten. A missing key and malformed JSON both read as ''.
    if (raw !== null) localStorage.setItem('userInfo', raw)
    expect(getLocalCache('userInfo')).toEqual(expected)
  })
})

describe('getUserCurrency', () => {
  it('stores the user record under "userInfo"', async () => {
    const user = { nickName: '采购员', realName: '', avatar: '', telphone: '13800000001' }
    const fetch = stubFetch(() => envelope(200, user))
    getUserCurrency()
    await settle()
    expect(fetch.last().url).toBe('/api/v1/member/user/info')
    expect(fetch.last().method).toBe('GET')
    expect(getLocalCache('userInfo')).toEqual(user)
  })

  it('keeps the stored record when the request fails', async () => {
    // Seeded first, so the final check can tell a kept record from one that was cleared.
    localStorage.setItem('userInfo', JSON.stringify({ nickName: '旧' }))
    stubFetch(() => new TypeError('offline'))
    getUserCurrency()
    await settle()
    expect(getLocalCache('userInfo')).toEqual({ nickName: '旧' })
  })
})
