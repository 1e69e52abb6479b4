/*
 * Exercises the common-area routes through the built app, from HTTP request down to the files on
 * disk. Each test builds its own app into the shared `t`, and `afterEach` closes it. The helpers
 * `get`, `upload` and `storedFiles` read `t`, so they work only after `build` has finished.
 * Requests are injected in process, except in one upload test that needs a real connection to
 * control how the body is split. Refusals are read from `code` in the body, because the HTTP
 * status stays 200 for them too.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'
import { commonRepository } from '../repositories/common.ts'

let t: TestApp | undefined
afterEach(async () => {
  // The optional call covers a test whose `build` failed before assigning `t`. Clearing it
  // afterwards keeps a closed app from being closed again after the next test.
  await t?.close()
  t = undefined
})

/**
 * `code` is the result of the call and is separate from the HTTP status. `url` sits beside `data`
 * in the answer to an accepted upload.
 */
type Answer = { code: number; msg: string; data?: unknown; url?: string }

/**
 * Expects HTTP 200 even when the route refuses, so a caller that cares about the outcome must
 * check `code` itself.
 */
async function get(url: string): Promise<Answer> {
  const res = await t!.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: t!.headers() })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Starts with the eight bytes that `pictureKind` compares for PNG and is longer than the 12 bytes
 * it requires, so the upload route accepts it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(
    '0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000005000157a3b0b20000000049454e44ae426082',
    'hex',
  ),
])
/**
 * Sixteen bytes are enough here: the check needs at least 12 in total and compares the first three
 * for JPEG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1])

/**
 * Builds a form body with a single part by hand. The picture is joined as raw bytes, since passing
 * it through a string would change bytes that are not valid text. The boundary in the returned
 * content type must be the one used in the payload, or the server cannot find the part.
 */
function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----corvanta' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Leaving out `token` logs a member in, while an empty string is kept by `??` and sends the upload
 * as a guest.
 */
async function upload(bytes: Buffer, fileName = 'a.png', type = 'image/png', field = 'file', token?: string) {
  const body = multipart(field, fileName, type, bytes)
  const res = await t!.app.inject({
    method: 'POST',
    url: '/api/v1/system/data/upload',
    headers: { ...t!.headers(token ?? loginAs(t!)), 'content-type': body.contentType },
    payload: body.payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

/**
 * The upload route creates this folder when it stores its first picture, so a missing folder
 * counts as no files.
 */
const storedFiles = () => {
  const dir = path.join(t!.dataDir, 'files', 'uploads')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('navigation list and platform configuration', () => {
  it('answers seven items whose pictures the server serves itself', async () => {
    t = await build()
    const { data } = await get('system/data/navigation/list')
    const items = data as { name: string; path: string; icon: string; sicon: string }[]
    expect(items).toHaveLength(7)
    expect(items.slice(0, 5).map((i) => i.path)).toContain('/pages/tabBar/index/index')
    for (const item of items) {
      // Fetching both pictures of an item proves that the listed addresses resolve on this server.
      // The address is passed to `expect` so that a failure names the picture.
      for (const picture of [item.icon, item.sicon]) {
        const res = await t.app.inject({ method: 'GET', url: picture })
        expect(res.statusCode, picture).toBe(200)
        expect(res.headers['content-type']).toContain('image/webp')
      }
    }
  })

  it('answers the platform record with JSON texts and a numeric Android version', async () => {
    t = await build()
    const config = (await get('system/data/system/platform')).data as Record<string, unknown>
    expect(config).toMatchObject({ name: 'Corvanta', alipayOpen: '1', wxpayOpen: '1' })
    expect(typeof config.andVersion).toBe('number')
    // Both settings travel as JSON text inside the JSON answer, so they need a second parse, which
    // throws here if the text is malformed.
    expect(JSON.parse(config.bankConfig as string)).toHaveProperty('accountNo')
    expect(JSON.parse(config.periodConfig as string)).toHaveProperty('percent1')
    expect(config.protocol).toMatch(/^<h3>/)
    const logo = await t.app.inject({ method: 'GET', url: config.logo as string })
    expect(logo.statusCode).toBe(200)
  })
})

describe('site for a position', () => {
  // The first three cases reach the default site by different ways: 0,0 counts as no position,
  // missing parameters become 0,0, and `abc` becomes NaN. The other three are decided by distance.
  it.each([
    ['no position', 'lat=0&lng=0', '青岛市'],
    ['no query at all', '', '青岛市'],
    ['not a number', 'lat=abc&lng=1', '青岛市'],
    ['central Shanghai', 'lat=31.22&lng=121.48', '上海市'],
    ['near Shenzhen', 'lat=22.6&lng=114.1', '深圳市'],
    ['Hangzhou outskirts', 'lat=30.35&lng=120.05', '杭州市'],
  ])('%s gives %s', async (_name, q, city) => {
    t = await build()
    const { data } = await get(`system/data/system/location/get?${q}`)
    expect((data as { city: string }).city).toBe(city)
  })
})

describe('dictionaries', () => {
  it('answers the after-sale reasons keyed by dictionary name', async () => {
    t = await build()
    const { data } = await get('system/data/system/dict/list?module=SERVICE')
    const reasons = (data as { SERVICE: { id: number; name: string }[] }).SERVICE
    expect(reasons.length).toBeGreaterThan(2)
    for (const r of reasons) expect(Object.keys(r).sort()).toEqual(['id', 'name'])
    // Asks the repository directly to show that an entry is found by dictionary and id together:
    // the same id under another dictionary name finds nothing.
    const repo = commonRepository(t.ctx.db)
    expect(repo.dictionaryEntry('SERVICE', reasons[0].id)?.name).toBe(reasons[0].name)
    expect(repo.dictionaryEntry('OTHER', reasons[0].id)).toBeUndefined()
  })

  it('answers an empty list for an unknown dictionary and refuses a missing name', async () => {
    t = await build()
    expect((await get('system/data/system/dict/list?module=NOPE')).data).toEqual({ NOPE: [] })
    expect((await get('system/data/system/dict/list')).code).not.toBe(200)
  })
})

describe('picture upload', () => {
  it('stores an image under a generated name and serves it back', async () => {
    t = await build()
    // The file name carries path steps to show that nothing of it reaches the stored name, which
    // is a generated UUID plus the extension of the recognised kind.
    const answer = await upload(PNG, '../../evil.png')
    expect(answer.code).toBe(200)
    expect(answer.url).toMatch(/^\/files\/uploads\/[0-9a-f-]{36}\.png$/)
    expect(answer.data).toEqual({ url: answer.url })
    const served = await t.app.inject({ method: 'GET', url: answer.url! })
    expect(served.statusCode).toBe(200)
    // Compares the raw bytes, so any change between storing and serving would fail the test.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(storedFiles()).toHaveLength(1)
  })

  it('judges by content, not by name: a JPEG named .png is stored as .jpg', async () => {
    t = await build()
    const answer = await upload(JPEG, 'photo.png', 'image/png')
    expect(answer.url).toMatch(/\.jpg$/)
  })

  // The first three files declare a picture type but match none of the accepted kinds. The empty
  // one is refused earlier, by the route's check for zero bytes.
  it.each<[string, Buffer, string, string]>([
    ['a text file named like a picture', Buffer.from('hello, this is not a picture'), 'a.png', 'image/png'],
    [
      'an SVG (script-capable)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'image/svg+xml',
    ],
    ['an HTML page', Buffer.from('<!doctype html><html><body>x</body></html>'), 'a.jpg', 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
  ])('refuses %s and stores nothing', async (_name, bytes, fileName, type) => {
    t = await build()
    const answer = await upload(bytes, fileName, type)
    expect(answer.code).not.toBe(200)
    // The message must contain at least one Chinese character, so a bare English error text would
    // not pass.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(answer.url).toBeUndefined()
    expect(storedFiles()).toEqual([])
  })

  it('refuses a picture above the size limit and stores nothing', async () => {
    // A limit of 1024 bytes is shown as `1KB` in the message expected below; the file is over 4096
    // bytes.
    t = await build({ uploadMaxBytes: 1024 })
    const big = Buffer.concat([PNG, Buffer.alloc(4096)])
    const answer = await upload(big)
    expect(answer).toMatchObject({ code: 400, msg: '图片不能超过1KB' })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a picture whose excess arrives after the limit was reached, and stores nothing', async () => {
    t = await build({ uploadMaxBytes: 1024 })
    // A real connection lets the test choose where the request body is split. Port 0 asks the
    // system for any free port.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const body = multipart(
      'file',
      'a.png',
      'image/png',
      Buffer.concat([PNG, Buffer.alloc(4000 - PNG.length)]),
    )
    // The first packet ends exactly at the limit, so the cut-off part comes in packets of its own.
    const cut = body.payload.indexOf(PNG) + 1024
    const answer = await new Promise<string>((resolve, reject) => {
      const req = http.request(`${address}/api/v1/system/data/upload`, {
        method: 'POST',
        headers: { ...t!.headers(loginAs(t!)), 'content-type': body.contentType },
      })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c))
        res.on('end', () => resolve(text))
      })
      req.on('error', reject)
      req.write(body.payload.subarray(0, cut))
      // The pause lets the first 1024 picture bytes go out on their own before the remaining 2976
      // and the closing boundary follow.
      setTimeout(() => req.end(body.payload.subarray(cut)), 30)
    })
    expect(JSON.parse(answer)).toMatchObject({ code: 400, msg: '图片不能超过1KB' })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a file under another field name, and a guest', async () => {
    t = await build()
    expect((await upload(PNG, 'a.png', 'image/png', 'picture')).code).toBe(400)
    // The empty token makes this a guest. Membership is checked before the form is looked at, so
    // the answer is the login code and not 400.
    expect((await upload(PNG, 'a.png', 'image/png', 'file', '')).code).toBe(500203)
    expect(storedFiles()).toEqual([])
  })
})
