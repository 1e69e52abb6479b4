/*
 * Checks that a picture already held is not given a second slot and that a full set drops its
 * oldest one.
 */
import { describe, expect, it } from 'vitest'
import { PicturesAhead } from './pictures-ahead.ts'

describe('pictures fetched ahead', () => {
  it('fetches each picture once and holds only the latest ones', () => {
    const ahead = new PicturesAhead(3)
    // The repeated '/a.webp' and the two empty values use no slot, so '/d.webp' wraps round to the
    // first slot and pushes '/a.webp' out.
    for (const url of ['/a.webp', '/b.webp', '/a.webp', undefined, '', '/c.webp', '/d.webp']) ahead.fetch(url)
    expect(['/a.webp', '/b.webp', '/c.webp', '/d.webp'].map((url) => ahead.holds(url))).toEqual([
      false,
      true,
      true,
      true,
    ])
    // a picture let go is fetched again when asked for
    ahead.fetch('/a.webp')
    expect(ahead.holds('/a.webp')).toBe(true)
    expect(ahead.holds('/b.webp')).toBe(false)
  })
})
