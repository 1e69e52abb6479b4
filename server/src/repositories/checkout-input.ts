// Reading what a checkout request names: ids, quantities, bounded texts, pay types and request numbers.
// A malformed value refuses the request as a whole.
import { Refusal } from '../envelope.ts'

export const PAY_TYPES = ['WXPAY', 'ALIPAY', 'OFFLINE'] as const
export const PAY_MODES = ['FULL', 'TERM'] as const

export const bad = () => new Refusal('请求参数有误', 400)

export function positiveInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

export function idOf(value: unknown): number | undefined {
  return positiveInt(value)
}

/** True when an optional field was left out (absent, empty or null). */
export function omitted(value: unknown): boolean {
  return value === undefined || value === '' || value === null
}

export function text(value: unknown, max = 200): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw bad()
  return String(value).slice(0, max)
}

/** Request numbers joined by ",": each once, at least one and at most 50. */
export function requestNosOf(value: unknown): string[] {
  const list = [
    ...new Set(
      text(value, 2000)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
  if (!list.length || list.length > 50) throw bad()
  return list
}
