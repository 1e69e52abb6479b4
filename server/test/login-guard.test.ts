/*
 * Exercises the password login and session expiry of a whole app, driven through injected requests
 * instead of a network port. The tests build the app themselves, because the limits under test are
 * passed as settings, and the shared hook closes it afterwards. Time is never waited for: stored
 * timestamps are moved back in the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, loginAs, type TestApp } from './helpers.ts'

// Every try runs the password hash on purpose: a busy machine needs more than the default time.
vi.setConfig({ testTimeout: 30_000 })

let t: TestApp
afterEach(async () => {
  await t.close()
})

const DEMO = { telphone: '13800138000', password: 'corvanta123' }

async function login(fields: Record<string, string>, address = '203.0.113.7') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/member/data/login/pass',
    headers: { ...t.headers(), 'content-type': 'application/json' },
    payload: JSON.stringify(fields),
    remoteAddress: address,
  })
  return res.json() as { code: number; msg: string; data?: { access_token?: string } }
}

const wrong = (telphone = DEMO.telphone) => login({ telphone, password: 'wrong-guess-1' })

describe('password guessing', () => {
  it('refuses a number after five wrong passwords, even with the right one, and tells why', async () => {
    t = await build()
    for (let i = 0; i < 5; i++) expect((await wrong()).msg).toBe('手机号或密码错误')
    expect(await login(DEMO)).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' })
    // A fresh address is refused too, so the lock hangs on the number and not on who asks.
    expect(await login(DEMO, '198.51.100.9')).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('lets the number in again once the window has passed', async () => {
    t = await build({ loginLockMinutes: 15 })
    for (let i = 0; i < 5; i++) await wrong()
    // Shifts the stored failures 16 minutes back, just past the 15-minute window.
    t.ctx.db.prepare('UPDATE login_failures SET at = at - 16 * 60 * 1000').run()
    expect((await login(DEMO)).data?.access_token).toBeTruthy()
  })

  it('refuses an address that guesses across many numbers', async () => {
    t = await build()
    // Gives 13900000000 to 13900000019, one failure each, so no single number comes near its own
    // limit of five.
    for (let i = 0; i < 20; i++) await wrong(`139000000${String(i).padStart(2, '0')}`)
    expect((await login(DEMO)).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(DEMO, '198.51.100.9')).data?.access_token).toBeTruthy()
  })

  it('starts the count of a number afresh after a right password', async () => {
    t = await build()
    for (let i = 0; i < 4; i++) await wrong()
    expect((await login(DEMO)).code).toBe(200)
    // Four and four make eight failures, which would pass the limit of five if the right password
    // between them had not cleared the count.
    for (let i = 0; i < 4; i++) await wrong()
    expect((await login(DEMO)).code).toBe(200)
  })
})

describe('sessions', () => {
  it('are refused like an unknown token once they are older than the setting', async () => {
    t = await build({ sessionTtlDays: 1 })
    const info = async (token: string) =>
      (
        await t.app.inject({ method: 'GET', url: '/api/v1/member/user/info', headers: t.headers(token) })
      ).json() as { code: number; msg: string }
    const token = loginAs(t)
    expect((await info(token)).code).toBe(200)
    // 25 hours back is one hour more than the single day allowed.
    t.ctx.db.prepare('UPDATE sessions SET created_at = created_at - 25 * 3600 * 1000').run()
    // Compares the whole answer, so an expired token cannot be told from one that never existed.
    expect(await info(token)).toEqual(await info('f'.repeat(64)))
    expect((await info(token)).code).toBe(401)
  })
})
