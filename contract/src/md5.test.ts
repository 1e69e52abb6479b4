/*
 * Checks `md5` first against fixed digests, then against Node's own implementation on texts chosen
 * to strain padding and UTF-8 encoding.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5.ts'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('agrees with Node across block edges, Chinese, emoji and long texts', () => {
    // Lengths 0 to 139 cross the 64-byte block edges and the 56-byte point where padding spills
    // into another block.
    const texts = [
      ...Array.from({ length: 140 }, (_, n) => 'x'.repeat(n)),
      '冻品年终大促，满500减50',
      '👍🏽 emoji \u{1F600} and \u00e9',
      '汉'.repeat(1000),
      'a1'.repeat(300000),
    ]
    for (const text of texts) expect(md5(text)).toBe(reference(text))
  })
})
