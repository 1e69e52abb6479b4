// Replaces the transport (global fetch) for one test and records every request sent through it.
import { afterEach, vi } from 'vitest'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Header names in the order they were handed to the transport. */
  headerOrder: string[]
  body: string | undefined
  /** A multipart body, as handed over. */
  form: FormData | undefined
}

/** An answer: an HTTP status with a body (a record becomes JSON text), or an error for a failed transfer. */
export type StubAnswer = { status?: number; body?: unknown } | Error

export type StubHandler = (sent: SentRequest) => StubAnswer | Promise<StubAnswer>

export interface FetchStub {
  calls: SentRequest[]
  last(): SentRequest
}

/** An envelope answer with HTTP 200. */
export function envelope(code: number, data?: unknown, msg = ''): StubAnswer {
  return { status: 200, body: { code, msg, data } }
}

export function stubFetch(handler: StubHandler = () => envelope(200, null)): FetchStub {
  const calls: SentRequest[] = []
  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const raw = (init.headers ?? {}) as Record<string, string>
    const sent: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...raw },
      headerOrder: Object.keys(raw),
      body: typeof init.body === 'string' ? init.body : undefined,
      form: init.body instanceof FormData ? init.body : undefined,
    }
    calls.push(sent)
    const answer = await handler(sent)
    if (answer instanceof Error) throw answer
    const { status = 200, body } = answer
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
    return new Response(status === 204 ? null : text, { status })
  }
  vi.stubGlobal('fetch', vi.fn(fake))
  return {
    calls,
    last() {
      const sent = calls.at(-1)
      if (!sent) throw new Error('no request was sent')
      return sent
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})
