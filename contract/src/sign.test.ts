import { describe, expect, it } from 'vitest'
import { sign, DEV_SIGN_KEY } from './sign.ts'

describe('sign', () => {
  // Digests computed outside the project (md5sum), so a fault shared by client and server cannot pass.
  it.each([
    ['1700000000000', '', 'abcdefghijklmnop', '09b6378bfbd2880767b59f0519a77ef5'],
    ['1700000000000', 'tok-123', 'CorvantaDev2026!', '200b5346cf3409d8ed74dc79d62301cd'],
  ])('signs timestamp %s with token %j', (ts, token, key, expected) => {
    expect(sign(ts, token, key)).toBe(expected)
  })

  it('uses a 16-character development key', () => {
    expect(DEV_SIGN_KEY).toHaveLength(16)
  })
})
