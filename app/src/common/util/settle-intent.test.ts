/*
 * Follows one intents object through a retry, a changed body and a finished settle; the steps
 * build on each other, as each compares its key with one handed out earlier.
 */
import { describe, expect, it } from 'vitest'
import { settleIntents } from './settle-intent.ts'

describe('settle intents', () => {
  it('reuses the key for a retry of the same body and takes a fresh one for a new intent', () => {
    const intents = settleIntents()
    const body = { payType: 'WXPAY', orderPojos: [{ supplierId: 1 }] }
    const first = intents.keyFor(body)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // A spread copy is another object with the same JSON text, and it is the text that decides.
    expect(intents.keyFor({ ...body })).toBe(first)
    const changed = intents.keyFor({ ...body, payType: 'ALIPAY' })
    expect(changed).not.toBe(first)
    intents.done()
    expect(intents.keyFor({ ...body, payType: 'ALIPAY' })).not.toBe(changed)
  })
})
