// Server test helpers: a fresh app on a temporary data folder, signed requests, a logged-in member.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'
import { sign } from '@corvanta/contract/sign'
import { buildApp, type BuiltApp } from '../src/app.ts'
import type { Settings } from '../src/settings.ts'

export interface TestApp extends BuiltApp {
  dataDir: string
  /** Signed request headers as the client sends them. */
  headers(token?: string): Record<string, string>
  close(): Promise<void>
}

// Folders made here go when the test file is done (not at close: a test may reopen its folder).
// The test runner ends its worker processes without an 'exit' event, so that alone left them behind.
const madeDirs: string[] = []
function removeMadeDirs(): void {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
}
afterAll(removeMadeDirs)
process.once('exit', removeMadeDirs)

/** A new temporary folder, removed when the test file is done. */
export function tempFolder(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  madeDirs.push(dir)
  return dir
}

export async function build(overrides: Partial<Settings> = {}): Promise<TestApp> {
  let dataDir = overrides.dataDir
  if (!dataDir) dataDir = tempFolder('corvanta-test-')
  const built = await buildApp({ dataDir, testSmsCode: '123456', demoSwitches: true, ...overrides })
  return {
    ...built,
    dataDir,
    headers(token = '') {
      const timestamp = String(Date.now())
      return {
        platform: '1',
        authority: '0',
        timestamp,
        authorization: token,
        sign: sign(timestamp, token, built.ctx.settings.signKey),
      }
    },
    async close() {
      await built.app.close()
    },
  }
}

/** Creates (or finds) a member by phone and answers a session token, without going through SMS. */
export function loginAs(t: TestApp, telphone = '13800000001'): string {
  const { db, auth } = t.ctx
  let row = db.prepare('SELECT id FROM members WHERE telphone = ?').get(telphone) as
    { id: number } | undefined
  if (!row) {
    const info = db
      .prepare("INSERT INTO members (telphone, nick_name, created_at) VALUES (?, '', ?)")
      .run(telphone, Date.now())
    row = { id: Number(info.lastInsertRowid) }
  }
  return auth.createSession(row.id)
}
