// The only road to the shop API: signed headers, query and body encoding, the envelope and its codes.
import { sign } from '@corvanta/contract/sign'
import { CODE_LOGIN_REQUIRED, CODE_OK, CODE_UNAUTHORIZED, type Envelope } from '@corvanta/contract/envelope'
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

/**
 * A failed request. `transport` when no usable answer arrived (network, time-out, HTTP status);
 * otherwise `message` is the server's `msg`.
 */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly transport: boolean,
    readonly status?: number,
    /** The envelope code of a refusal. */
    readonly code?: number,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export const NETWORK_TIMEOUT_MS = 60000
const PHONE_LOGIN = '/pages/login/phoneLogin'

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

/** Defaults first, then the operation's own fields; header names match regardless of case. */
export function mergeHeaders(
  defaults: Record<string, string>,
  own: Record<string, string> | undefined,
): Record<string, string> {
  const merged = { ...defaults }
  for (const [name, value] of Object.entries(own ?? {})) {
    const same = Object.keys(merged).find((key) => key.toLowerCase() === name.toLowerCase())
    if (same !== undefined) delete merged[same]
    merged[name] = value
  }
  return merged
}

function bodyOf(desc: RequestDescription): string | undefined {
  if (desc.method === 'get' || desc.data === undefined) return undefined
  return typeof desc.data === 'string' ? desc.data : JSON.stringify(desc.data)
}

function parseEnvelope<T>(text: string): Partial<Envelope<T>> | undefined {
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Envelope<T>>) : undefined
  } catch {
    return undefined
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.name === 'AbortError') return '网络请求超时'
  return error instanceof Error ? error.message : String(error)
}

export async function request<T = unknown>(desc: RequestDescription): Promise<Outcome<T>> {
  const headers = mergeHeaders(signedHeaders(), desc.headers)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  let status: number
  let text: string
  try {
    const response = await fetch(buildUrl(desc.url, desc.params), {
      method: desc.method.toUpperCase(),
      headers,
      body: bodyOf(desc),
      signal: controller.signal,
    })
    status = response.status
    if (status < 200 || status > 299) {
      // A failing HTTP status shows nothing. The loading indicator is hidden here too: it blocks every
      // tap, and a screen that left it to this layer (settling an order) would otherwise stay locked.
      hideLoading()
      throw new RequestError(`HTTP ${status}`, true, status)
    }
    text = await response.text()
  } catch (error) {
    if (error instanceof RequestError) throw error
    // The transfer itself failed (network, time-out, body cut off): no status to judge by.
    hideLoading()
    throw new RequestError(errorText(error), true)
  } finally {
    clearTimeout(timer)
  }

  hideLoading()
  const envelope = parseEnvelope<T>(text)
  const msg = typeof envelope?.msg === 'string' ? envelope.msg : ''
  if (status !== 200) throw new RequestError(msg, false, status)
  switch (envelope?.code) {
    case CODE_OK:
      return { hasValue: true, data: envelope.data as T }
    case CODE_LOGIN_REQUIRED:
      toast(msg)
      // Requests sent together may all be refused; one login screen is enough.
      if (host.stack?.().at(-1)?.route !== PHONE_LOGIN) host.navigate(PHONE_LOGIN)
      return { hasValue: false }
    case CODE_UNAUTHORIZED:
      removeLocalCache('token')
      return { hasValue: false }
    default:
      // A body that is no envelope at all carries no message worth a blank toast.
      if (msg) toast(msg)
      throw new RequestError(msg, false, status, envelope?.code)
  }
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
