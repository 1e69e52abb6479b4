// Limits password guessing: failed tries are counted per phone number and per client address over a
// window; past the limit a login is refused before the password is even looked at.
import type { DB } from './db/open.ts'
import { refuse } from './envelope.ts'

export interface LoginGuardLimits {
  /** Failed tries one phone number may have within the window. */
  perPhone: number
  /** Failed tries one client address may have within the window (across numbers). */
  perAddress: number
  windowMs: number
}

export function loginGuard(db: DB, limits: LoginGuardLimits, now: () => number = Date.now) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?')
  const add = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
  const clear = db.prepare('DELETE FROM login_failures WHERE key = ?')
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= ?')
  const minutes = Math.max(1, Math.ceil(limits.windowMs / 60_000))
  const failures = (key: string) => (count.get(key, now() - limits.windowMs) as { n: number }).n

  return {
    /** Refuses while the number or the address has used up its tries. */
    assertMayTry(telphone: string, address: string): void {
      if (
        failures(`phone:${telphone}`) >= limits.perPhone ||
        failures(`address:${address}`) >= limits.perAddress
      ) {
        refuse(`密码错误次数过多，请${minutes}分钟后再试`)
      }
    },
    failed(telphone: string, address: string): void {
      const at = now()
      db.transaction(() => {
        prune.run(at - limits.windowMs)
        add.run(`phone:${telphone}`, at)
        add.run(`address:${address}`, at)
      })()
    },
    /** A right password wipes the number's count; the address keeps its own. */
    succeeded(telphone: string): void {
      clear.run(`phone:${telphone}`)
    },
  }
}
