/*
 * Serves a stub page and a stub service worker from a temporary client folder, then compares the
 * content security policy header each response carries.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { build, type TestApp, tempFolder } from './helpers.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

it('lets the service worker fetch pictures from any picture host, and nothing else loosens', async () => {
  const dir = tempFolder('corvanta-client-')
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>')
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  t = await build({ clientDir: dir })
  const worker = await t.app.inject({ url: '/sw.js' })
  expect(worker.statusCode).toBe(200)
  expect(worker.headers['content-security-policy']).toMatch(/connect-src 'self' data: blob: https: http:/)
  expect(worker.headers['content-security-policy']).toMatch(/script-src 'self'/)
  const page = await t.app.inject({ url: '/index.html' })
  // The directive must end right after 'self', at a semicolon or the end of the header, so
  // "connect-src 'self' https:" fails to match.
  expect(page.headers['content-security-policy']).toMatch(/connect-src 'self'(;|$)/)
})
