// A signed API call through inject, with a JSON body when one is given; answers the envelope.
import type { TestApp } from './helpers.ts'

export async function callApi<T = unknown>(
  t: TestApp,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: unknown,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await t.app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: {
      ...t.headers(token),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  })
  return res.json() as { code: number; msg: string; data: T }
}
