/*
 * Checks what the server sends around its content: compression and cache headers of the client
 * files, security headers on different kinds of answers, and what requests leave in the log. The
 * first two groups share one app variable, filled per test and closed by the hook. The log tests
 * build and close their own app, since they need its output in a stream. Client files are written
 * to a temporary folder, so no real client build is needed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { sign } from '@corvanta/contract/sign'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { build, loginAs, type TestApp, tempFolder } from './helpers.ts'

/**
 * Stays undefined in the log tests, which is why the hook closes it with an optional call and then
 * resets it: an app already closed is not closed again after a later test.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A built client as the build writes it: hashed assets with their Brotli and gzip copies. */
function clientDir(): string {
  const dir = tempFolder('corvanta-client-')
  fs.mkdirSync(path.join(dir, 'assets'))
  const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(4000))})`)
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><script type="module" src="./assets/index-AbC123xy.js"></script>',
  )
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC123xy.js'), script)
  // The compressed copies sit beside the original under the same name plus .br or .gz.
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC123xy.js.br'), brotliCompressSync(script))
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC123xy.js.gz'), gzipSync(script))
  return dir
}

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends hashed assets precompressed (%s) and cached for a year', async (accepted, encoding) => {
    t = await build({ clientDir: clientDir() })
    // Injected answers are not decompressed, so the encoding header arrives as sent. With both
    // encodings accepted, Brotli has to win.
    const res = await t.app.inject({
      url: '/assets/index-AbC123xy.js',
      headers: { 'accept-encoding': accepted },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand a Brotli body to a client that accepts only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  // The value no-cache allows storing but demands a check with the server before reuse. These
  // names stay the same from build to build while the page refers to hashed scripts, so a stale
  // copy would ask for old assets.
  it.each(['/', '/index.html', '/sw.js'])('never lets %s be cached unchecked', async (url) => {
    t = await build({ clientDir: clientDir() })
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('security headers', () => {
  it('puts the policy, nosniff, no referrer and no framing on pages, API answers and pictures', async () => {
    t = await build({ clientDir: clientDir() })
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const boundary = 'corvanta-test'
    // The multipart body is joined as buffers because putting the picture through a string would
    // alter its bytes. The empty line ends the part's headers, and the last boundary carries two
    // extra dashes to close the form.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/v1/system/data/upload',
      headers: { ...t.headers(loginAs(t)), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const picture = (upload.json() as { url: string }).url
    // One address each for a static page, an API answer and an uploaded file, so that no kind of
    // answer goes without the headers.
    for (const url of ['/', '/api/v1/health', picture]) {
      const res = await t.app.inject({ url, headers: t.headers() })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    }
    const page = await t.app.inject({ url: '/' })
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so only the script directive is searched and an
    // unsafe keyword in another directive would not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })
})

describe('logs', () => {
  // Runs the given requests against an app that logs into a memory stream and returns everything
  // written up to its closing.
  async function logged(logLevel: 'warn' | 'info', urls: string[]): Promise<string> {
    const stream = new PassThrough()
    let text = ''
    stream.on('data', (c: Buffer) => (text += c))
    const dataDir = tempFolder('corvanta-log-')
    const built = await buildApp(
      { dataDir, logLevel, testSmsCode: '', smsResendIntervalMs: 0 },
      { logger: true, logStream: stream },
    )
    for (const url of urls) {
      const timestamp = String(Date.now())
      // The signature covers the same timestamp and empty token that go out in the headers, so
      // these requests count as coming from a visitor who is not logged in.
      const headers = { timestamp, authorization: '', sign: sign(timestamp, '', built.ctx.settings.signKey) }
      // Requires success, because a refused request could leave the log without the text a test
      // wants absent.
      expect((await built.app.inject({ url, headers })).json()).toMatchObject({ code: 200 })
    }
    await built.app.close()
    return text
  }

  it('keeps requests out of the log by default, but still delivers SMS codes', async () => {
    const text = await logged('warn', [
      '/api/v1/health',
      '/api/v1/member/data/member/get_sms_code?telphone=13800000001',
    ])
    expect(text).not.toContain('incoming request')
    // This line has to come through although the level is warn, which hides the request lines.
    expect(text).toContain('SMS code sent')
  })

  it('logs requests at info level without the query strings of member endpoints', async () => {
    const text = await logged('info', [
      '/api/v1/member/data/login/automatic?appType=WECHAT&openId=oSecretOpenId',
      '/api/v1/product/data/spu/page/1/10?name=abc',
    ])
    // The quote right after the path shows that the query was cut off, while the product address
    // below keeps its own.
    expect(text).toContain('"url":"/api/v1/member/data/login/automatic"')
    expect(text).not.toContain('oSecretOpenId')
    expect(text).toContain('"url":"/api/v1/product/data/spu/page/1/10?name=abc"')
  })
})
