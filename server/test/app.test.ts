/*
 * Runs the whole app through inject to test the signature check and what survives a restart. Each
 * test builds its own app into the shared variable t, which the hook closes and clears afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helpers.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('signature check', () => {
  it('answers a signed request', async () => {
    t = await build()
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health', headers: t.headers() })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  // The stale case moves the timestamp back one hour, 3,600,000 ms against a default skew of
  // 600,000 ms.
  it.each([
    ['missing', (h: Record<string, string>) => ({ ...h, sign: '' })],
    ['wrong', (h: Record<string, string>) => ({ ...h, sign: '0'.repeat(32) })],
    ['stale', (h: Record<string, string>) => ({ ...h, timestamp: String(Date.now() - 3600_000) })],
  ])('refuses a %s signature in the envelope', async (_name, mutate) => {
    t = await build()
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health', headers: mutate(t.headers()) })
    // A refusal still travels as HTTP 200; only the envelope's code tells it from success.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(200)
    expect(typeof res.json().msg).toBe('string')
  })
})

describe('data folder', () => {
  it('keeps its data across a restart', async () => {
    t = await build()
    const token = (await import('./helpers.ts')).loginAs(t, '13900000009')
    const dataDir = t.dataDir
    // Closing leaves the folder in place, since the helpers delete it only after the whole test
    // file; the second build can therefore open the same database.
    await t.close()
    t = await build({ dataDir })
    const row = t.ctx.db.prepare('SELECT telphone FROM members WHERE telphone = ?').get('13900000009')
    expect(row).toBeTruthy()
    // The token was issued by the first app, so finding its member shows that sessions are stored
    // with the data.
    expect(t.ctx.auth.memberId({ headers: { authorization: token } } as never)).toBeTypeOf('number')
  })
})
