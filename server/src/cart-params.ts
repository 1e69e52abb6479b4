// Reading ids and quantities from query strings and JSON bodies of the cart and address areas.
import type { FastifyRequest } from 'fastify'

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>
}

/** A whole number from 1 to `max`, or 0 for anything else. */
export function positiveInt(value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return n >= 1 && n <= max ? n : 0
}

/** Ids joined by ","; any part that is not an id empties the whole list, so a bad request changes nothing. */
export function idList(value: unknown): number[] {
  if (typeof value !== 'string' || value.trim() === '') return []
  const ids = value.split(',').map((part) => positiveInt(part))
  if (ids.some((id) => id === 0)) return []
  return [...new Set(ids)]
}
