// Login passwords: scrypt with a random salt, stored as "scrypt$N$salt$hash" (salt and hash in base64).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const KEY_LENGTH = 64
const SALT_BYTES = 16

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

function format(salt: Buffer, key: Buffer, n: number): string {
  return `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, await derive(password, salt, N), N)
}

/** For the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: 8, p: 1 }), N)
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const n = Number(parts[1])
  // Only the cost we write ourselves (or a cheaper power of two) is accepted, so a stored value cannot make us spin.
  if (!Number.isInteger(n) || n < 2 || n > N || (n & (n - 1)) !== 0) return false
  const salt = Buffer.from(parts[2], 'base64')
  const expected = Buffer.from(parts[3], 'base64')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, salt, n)
  return timingSafeEqual(actual, expected)
}
