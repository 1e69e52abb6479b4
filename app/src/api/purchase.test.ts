/*
 * Checks the life of the settle key: kept after a failed attempt, replaced after a successful one.
 * The mocked `request` fails once and then succeeds twice for the same body, and the keys are read
 * from the recorded calls.
 */
import type { SettleRequest } from '@corvanta/contract/records/checkout'
import { describe, expect, it, vi } from 'vitest'
import { request } from '../request.ts'
import { orderSettle } from './purchase.ts'

vi.mock('../request.ts', () => ({ request: vi.fn() }))
const sent = vi.mocked(request)
/**
 * Reads the key from the headers of a recorded call, counted from 0.
 */
const keyOf = (call: number) => sent.mock.calls[call][0].headers?.['Idempotency-Key']

describe('settling', () => {
  it('sends the same Idempotency-Key on a retry of the same settle and a fresh one after a settle went through', async () => {
    const body = { payType: 'WXPAY', payMode: 'FULL', orderPojos: [] } as unknown as SettleRequest
    sent.mockRejectedValueOnce(new Error('网络请求超时'))
    await expect(orderSettle(body)).rejects.toThrow()
    sent.mockResolvedValueOnce({ hasValue: true, data: { requestNo: 'R1', groupNo: '' } })
    await orderSettle(body)
    sent.mockResolvedValueOnce({ hasValue: true, data: { requestNo: 'R2', groupNo: '' } })
    await orderSettle(body)
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(1)).toBe(keyOf(0))
    // The body is unchanged, so the new key comes from the earlier success.
    expect(keyOf(2)).not.toBe(keyOf(0))
    expect(sent.mock.calls[0][0].headers).toMatchObject({ 'Content-Type': 'application/json' })
  })
})
