// Request input every area checks the same way: ids, pages and sizes (as Fastify JSON schemas), texts
// that get stored and picture addresses. A refusal here reads "请求参数有误" unless a text names the field.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'

/** Largest page number and page size a path may carry; routes still clamp the size to their own maximum. */
export const MAX_PAGE = 1_000_000

/** A whole id as a JSON schema: positive and exact in a JS number (what SQLite gets bound). */
export const ID_SCHEMA = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/** Route `schema.params` for ids in the path: `{ schema: { params: idParams('spuId') } }`. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, ID_SCHEMA])),
  } as const
}

/** Route `schema` of a ".../:page/:size" path (with `idParams` merged in when it names ids too). */
export const PAGE_SCHEMA = {
  params: {
    type: 'object',
    required: ['page', 'size'],
    properties: {
      page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
      size: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
    },
  },
} as const

/** Control characters other than tab and line breaks: never part of a shop text, and NUL cuts SQLite's. */
// eslint-disable-next-line no-control-regex -- finding them is the point
export const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Longest picture address we store. */
export const MAX_PICTURE_URL = 500

/**
 * A text that gets stored: trimmed, refused with "`label`不能超过`max`个字符" when longer. Anything but a text
 * or a number counts as absent ("").
 */
export function boundedText(value: unknown, max: number, label: string): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (CONTROL_CHARS.test(text)) refuse('请求参数有误', 400)
  if ([...text].length > max) refuse(`${label}不能超过${max}个字符`)
  return text
}

/** Whether a picture address is one we hand out ("/files/…", also under `publicOrigin`) or an http(s) URL. */
export function isPictureAddress(value: string): boolean {
  if (value.length > MAX_PICTURE_URL || CONTROL_CHARS.test(value)) return false
  if (value.startsWith('/files/')) return !value.includes('..')
  try {
    const url = new URL(value)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** A picture address to store ("" stays ""); anything else is refused with "`label`地址有误". */
export function pictureAddress(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text && !isPictureAddress(text)) refuse(`${label}地址有误`)
  return text
}

// Keys that would replace what Number() and String() call on a value; no request field is named so.
const SHADOWING_KEYS = new Set(['toString', 'valueOf', 'toJSON', 'toLocaleString'])

function hasBadText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL_CHARS.test(value)
  if (typeof value !== 'object' || value === null || depth > 32) return depth > 32
  if (Array.isArray(value)) return value.some((v) => hasBadText(v, depth + 1))
  return Object.entries(value).some(
    ([k, v]) => SHADOWING_KEYS.has(k) || CONTROL_CHARS.test(k) || hasBadText(v, depth + 1),
  )
}

/**
 * Gives every route of `api` registered from now on, that has no params schema of its own, the schemas
 * its path names: `:page` and `:size` as in PAGE_SCHEMA, `:id` and `:somethingId` as ID_SCHEMA.
 */
export function pathSchemas(api: FastifyInstance): void {
  api.addHook('onRoute', (route) => {
    if (route.schema?.params) return
    const properties: Record<string, unknown> = {}
    for (const [, name] of route.url.matchAll(/:(\w+)/g)) {
      if (name === 'page' || name === 'size') properties[name] = PAGE_SCHEMA.params.properties[name]
      else if (name === 'id' || name.endsWith('Id')) properties[name] = ID_SCHEMA
    }
    const required = Object.keys(properties)
    if (required.length) route.schema = { ...route.schema, params: { type: 'object', required, properties } }
  })
}

/**
 * Refuses, before any route runs, a query, path parameter or parsed body that holds a control character
 * or an object able to break the conversion of a field to a number or a text.
 */
export function guardInput(api: FastifyInstance): void {
  api.addHook('preValidation', async (request: FastifyRequest) => {
    if (hasBadText(request.query) || hasBadText(request.params) || hasBadText(request.body)) {
      refuse('请求参数有误', 400)
    }
  })
}
