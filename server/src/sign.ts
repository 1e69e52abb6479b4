// The signature check over every API request: sign = md5(timestamp + authorization + signing text).
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { sign } from '@corvanta/contract/sign'
import { Refusal } from './envelope.ts'
import type { Settings } from './settings.ts'

/**
 * An absent header reads as '', so the caller tests one empty case instead of undefined.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * Returns nothing when the request passes and throws a Refusal with code 403 otherwise.
 */
export function checkSignature(request: FastifyRequest, settings: Settings, now = Date.now()): void {
  const timestamp = header(request, 'timestamp')
  const given = header(request, 'sign').toLowerCase()
  if (!timestamp || !given) throw new Refusal('请求签名缺失', 403)
  // Digits only, so Number() below gives a finite value; NaN would make the skew comparison false
  // and let the request through.
  if (!/^\d{1,16}$/.test(timestamp)) throw new Refusal('请求时间戳无效', 403)
  if (settings.signMaxSkewMs > 0 && Math.abs(now - Number(timestamp)) > settings.signMaxSkewMs) {
    throw new Refusal('请求已过期，请校准手机时间', 403)
  }
  const expected = sign(timestamp, header(request, 'authorization'), settings.signKey)
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw new Refusal('请求签名错误', 403)
}
