// The only road to the shop API: signed headers, query and body encoding, the envelope and its codes.
import { sign } from '@corvanta/contract/sign'
import type { Envelope } from '@corvanta/contract/envelope'
import { baseUrl, signKey } from './config.ts'
import { getLocalCache, removeLocalCache } from './common/util/cache.ts'
import { hideLoading, toast } from './host/ui.ts'
import { host } from './host/index.ts'

export type Method = 'get' | 'post' | 'put' | 'delete'
export type QueryValue = string | number | boolean | null | undefined

export interface RequestDescription {
  url: string
  method: Method
  params?: Record<string, QueryValue>
  /** A text already form-encoded by the operation, or a record sent as JSON. */
  data?: string | object
  headers?: Record<string, string>
}

/**
 * What a caller receives on success. Envelope codes 401 and 500203 succeed *without* a value:
 * callers must check `hasValue` before reading `data`.
 */
export type Outcome<T> = { hasValue: true; data: T } | { hasValue: false; data?: undefined }

/** A failed request: `transport` when no usable answer arrived (network, HTTP status). */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly transport: boolean,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export const NETWORK_TIMEOUT_MS = 60000

export function buildQuery(params: Record<string, QueryValue> | undefined): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}

export function buildUrl(url: string, params?: Record<string, QueryValue>): string {
  const query = buildQuery(params)
  const full = baseUrl + url
  if (!query) return full
  return full + (url.includes('?') ? '&' : '?') + query
}

/** Form-encodes a record the way operations send their bodies (absent fields left out). */
export function formEncode(fields: Record<string, QueryValue>): string {
  return buildQuery(fields)
}

/** The signed default headers, computed afresh: the token is read from the store at this moment. */
export function signedHeaders(): Record<string, string> {
  const timestamp = String(Date.now())
  const token = getLocalCache('token')
  const authorization = typeof token === 'string' ? token : ''
  return {
    platform: '1',
    authority: '0',
    timestamp,
    authorization,
    sign: sign(timestamp, authorization, signKey),
    'Content-Type': 'application/x-www-form-urlencoded',
  }
}

export async function request<T = unknown>(desc: RequestDescription): Promise<Outcome<T>> {
  const headers = { ...signedHeaders(), ...(desc.headers ?? {}) }
  const method = desc.method.toUpperCase()
  let body: string | undefined
  if (method !== 'GET' && desc.data !== undefined) {
    body = typeof desc.data === 'string' ? desc.data : JSON.stringify(desc.data)
  }

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  let response: Response
  try {
    response = await fetch(buildUrl(desc.url, desc.params), {
      method,
      headers,
      body,
      signal: controller.signal,
    })
  } catch (error) {
    clearTimeout(timer)
    hideLoading()
    throw new RequestError(error instanceof Error ? error.message : String(error), true)
  }

  let envelope: Envelope<T> | undefined
  try {
    const text = await response.text()
    envelope = text ? (JSON.parse(text) as Envelope<T>) : undefined
  } catch {
    envelope = undefined
  } finally {
    clearTimeout(timer)
  }

  // A failing HTTP status leaves the loading indicator as it is, and shows nothing.
  if (response.status < 200 || response.status > 299) {
    throw new RequestError(`HTTP ${response.status}`, true, response.status)
  }
  hideLoading()
  if (response.status !== 200) {
    throw new RequestError(envelope?.msg ?? '', false, response.status)
  }
  const code = envelope?.code
  if (code === 200) return { hasValue: true, data: envelope!.data as T }
  if (code === 500203) {
    toast(envelope?.msg ?? '')
    host.navigate('/pages/login/phoneLogin')
    return { hasValue: false }
  }
  if (code === 401) {
    removeLocalCache('token')
    return { hasValue: false }
  }
  toast(envelope?.msg ?? '')
  throw new RequestError(envelope?.msg ?? '', false, response.status)
}

/** Convenience for handlers that only read a value: the data, or undefined for any other outcome. */
export async function valueOf<T>(pending: Promise<Outcome<T>>): Promise<T | undefined> {
  try {
    const outcome = await pending
    return outcome.hasValue ? outcome.data : undefined
  } catch {
    return undefined
  }
}

/** Many callers judge success by a truthy `data` (non-empty, non-zero, not false). */
export function isTruthyData(outcome: Outcome<unknown>): boolean {
  return outcome.hasValue && Boolean(outcome.data)
}
