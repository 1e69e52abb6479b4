/*
 * Checks the common GET services by their paths, and the picture upload in more depth, because it
 * bypasses the envelope handling of the other services. The upload tests put a token in
 * `localStorage`, stub fetch, then inspect the signed headers, the multipart form and the result.
 * They also pin that refusals and HTTP errors complete without a toast, and that a failed transfer
 * leaves the promise pending.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { envelope, stubFetch, type StubAnswer } from '../../test/stub-fetch.ts'
import { signKey } from '../config.ts'
import { getDict, getSite, imgUpload, listDict, platformConfiguration } from './common.ts'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the spies are created in `vi.hoisted` to
 * exist when the factory runs. The tests hold the same object and can assert on `ui.toast`.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../host/ui.ts', () => ui)

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
/**
 * A zero timeout fires after the queued promise callbacks, which gives pending work a chance to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('common services', () => {
  it.each([
    [
      'getSite',
      () => getSite({ lat: 31.2, lng: 121.4 }),
      '/api/v1/system/data/system/location/get?lat=31.2&lng=121.4',
    ],
    ['platformConfiguration', () => platformConfiguration(), '/api/v1/system/data/system/platform'],
    ['getDict', () => getDict({ module: 'SERVICE' }), '/api/v1/system/data/system/dict/list?module=SERVICE'],
    ['listDict', () => listDict({ type: 'a' }), '/api/v1/data/dict/list?type=a'],
  ])('%s sends a GET to its path', async (_name, run, url) => {
    const fetch = stubFetch()
    await run()
    expect(fetch.last()).toMatchObject({ url, method: 'GET', body: undefined })
  })
})

describe('imgUpload', () => {
  const picture = () =>
    new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' })

  it('sends the picture in the field "file" with freshly signed headers and no form content type', async () => {
    // The token is stored as JSON, so storage holds it with quotes while the `authorization`
    // header must carry the bare text.
    localStorage.setItem('token', JSON.stringify('tok'))
    const fetch = stubFetch(() => ({ status: 200, body: { code: 200, msg: '', url: '/files/a.png' } }))
    const result = await imgUpload(picture())
    const sent = fetch.last()
    expect(sent.url).toBe('/api/v1/system/data/upload')
    expect(sent.method).toBe('POST')
    expect((sent.form?.get('file') as File).name).toBe('shot.png')
    expect(sent.headers).toMatchObject({ platform: '1', authority: '0', authorization: 'tok' })
    // The signature is the MD5 of timestamp, token and key joined in that order. It is recomputed
    // from the timestamp actually sent, so the test does not depend on the clock.
    expect(sent.headers.sign).toBe(md5(`${sent.headers.timestamp}tok${signKey}`))
    // With a content type already set, the browser could not add the multipart boundary, and the
    // server could not split the body.
    expect(sent.headers).not.toHaveProperty('Content-Type')
    expect(JSON.parse(result.data).url).toBe('/files/a.png')
    expect(result.statusCode).toBe(200)
  })

  it.each<[string, StubAnswer, number]>([
    ['a refusal envelope', envelope(500, undefined, '只能上传图片'), 200],
    ['a 401 envelope', envelope(401), 200],
    ['an HTTP error', { status: 500, body: 'boom' }, 500],
  ])('completes with %s as it is: no toast, token kept', async (_name, answer, statusCode) => {
    localStorage.setItem('token', JSON.stringify('tok'))
    stubFetch(() => answer)
    const result = await imgUpload(picture())
    expect(result.statusCode).toBe(statusCode)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBe('"tok"')
  })

  it('never completes when the transfer fails', async () => {
    stubFetch(() => new TypeError('Failed to fetch'))
    const done = vi.fn()
    // The same spy serves as both handlers, so either a fulfilment or a rejection would be caught.
    imgUpload(picture()).then(done, done)
    // A promise that never settles cannot be awaited, so the test lets two timer turns pass and
    // then checks for silence.
    await settle()
    await settle()
    expect(done).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
