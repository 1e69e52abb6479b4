/*
 * Starts the real server as a child process to check that a bad port or data folder ends it with
 * exit code 1 and one readable line. Each test prepares a folder or port, launches the server and
 * inspects how it ended; the hook kills whatever still runs. The last group needs no server and
 * checks on two SQLite connections when a write transaction takes its lock.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { immediateTransactions } from '../src/db/open.ts'
import { build, tempFolder } from './helpers.ts'

const root = path.resolve(import.meta.dirname, '..', '..')
/**
 * Holds the children still to be killed; the hook's splice empties the list while handing them
 * over.
 */
const started: ChildProcess[] = []
/**
 * Root passes permission checks, so the read-only test needs another way there. Windows has no
 * getuid, hence the optional call.
 */
const isRoot = process.getuid?.() === 0

afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL')
})

const tempDir = () => tempFolder('corvanta-start-')

/** A loopback port nobody listens on right now, so parallel runs of these tests never meet. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port, which is released again before its number is
  // returned.
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise<void>((resolve) => probe.close(() => resolve()))
  return port
}

/** Starts the real server; answers once it listens, or with its exit code and what it wrote. */
function serve(env: Record<string, string>, as?: number) {
  // The caller's variables are spread last and so override both the inherited ones and the
  // defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', CORVANTA_CLIENT_DIR: '/nonexistent', ...env },
    ...(as === undefined ? {} : { uid: as, gid: as }),
  })
  started.push(child)
  let out = ''
  let err = ''
  child.stdout.on('data', (c: Buffer) => (out += c))
  child.stderr.on('data', (c: Buffer) => (err += c))
  // A promise settles once, so the first of the two events decides: killing a running server later
  // does not change its answer.
  return new Promise<{ running: boolean; code: number | null; stderr: string }>((resolve) => {
    // Output may arrive in pieces, so the whole text so far is searched. The appending listener
    // was registered earlier and has already added this piece.
    child.stdout.on('data', () => {
      if (out.includes('Corvanta is running')) resolve({ running: true, code: null, stderr: err })
    })
    child.on('exit', (code) => resolve({ running: false, code, stderr: err }))
  })
}

function expectOnePlainLine(stderr: string, text: string) {
  const lines = stderr.trim().split('\n')
  expect(lines).toHaveLength(1)
  expect(lines[0]).toContain(text)
  // Matches the indented "at" lines of a stack trace.
  expect(stderr).not.toMatch(/\n\s+at /)
}

describe('start-up', () => {
  it('refuses a second server on the same data folder, saying so', async () => {
    const dataDir = tempDir()
    // The first server keeps running until the hook, and the ports differ, so only the folder can
    // clash.
    expect((await serve({ PORT: String(await freePort()), CORVANTA_DATA_DIR: dataDir })).running).toBe(true)
    const second = await serve({ PORT: String(await freePort()), CORVANTA_DATA_DIR: dataDir })
    expect(second.code).toBe(1)
    expectOnePlainLine(second.stderr, `Another Corvanta server is using the data folder ${dataDir}`)
  }, 30_000)

  it('names a port in use', async () => {
    const blocker = net.createServer()
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    const port = (blocker.address() as net.AddressInfo).port
    try {
      const answer = await serve({ PORT: String(port), CORVANTA_DATA_DIR: tempDir() })
      expect(answer.code).toBe(1)
      expectOnePlainLine(answer.stderr, `Port ${port} on 127.0.0.1 is in use`)
    } finally {
      blocker.close()
    }
  }, 30_000)

  // The second value is appended to the path of an ordinary file: nothing gives the file itself,
  // "/data" a folder that cannot exist beneath it.
  it.each([
    ['a file', '', 'is a file'],
    ['under a file', '/data', 'cannot be created'],
  ])(
    'names a data folder that is %s',
    async (_case, below, text) => {
      const file = path.join(tempDir(), 'file')
      fs.writeFileSync(file, '')
      const answer = await serve({ PORT: String(await freePort()), CORVANTA_DATA_DIR: file + below })
      expect(answer.code).toBe(1)
      expectOnePlainLine(answer.stderr, text)
    },
    30_000,
  )

  it('refuses a read-only folder that holds a database instead of failing every write', async () => {
    const dataDir = tempDir()
    // Building and closing an app leaves a real database in the folder.
    await (await build({ dataDir })).close()
    const file = path.join(dataDir, 'corvanta.sqlite')
    // As root, the folder stays writable for its owner but the server is started under another
    // user id; otherwise the write bits are taken from both file and folder.
    if (isRoot) {
      fs.chmodSync(dataDir, 0o755)
    } else {
      fs.chmodSync(file, 0o444)
      fs.chmodSync(dataDir, 0o555)
    }
    const answer = await serve(
      { PORT: String(await freePort()), CORVANTA_DATA_DIR: dataDir },
      isRoot ? 65534 : undefined,
    )
    expect(answer.code).toBe(1)
    expectOnePlainLine(answer.stderr, `The data folder ${dataDir} is not writable`)
  }, 30_000)
})

describe('write transactions', () => {
  it('take the write lock when they begin, not at their first write', () => {
    const file = path.join(tempDir(), 'x.sqlite')
    const a = new Database(file)
    // With a timeout of 0 the second connection fails at once. Waiting would be pointless, as both
    // run on this one thread.
    const b = new Database(file, { timeout: 0 })
    a.exec('CREATE TABLE t (x)')
    immediateTransactions(a)
    let other = ''
    a.transaction(() => {
      // Only a read so far: a deferred transaction would hold no write lock here, and the other
      // connection could begin.
      a.prepare('SELECT COUNT(*) FROM t').get()
      try {
        b.exec('BEGIN IMMEDIATE')
        // Should the other connection get in, it lets go again, so the insert below still works
        // and the failure shows at the assertion.
        b.exec('ROLLBACK')
        other = 'began'
      } catch (error) {
        other = (error as { code: string }).code
      }
      a.prepare('INSERT INTO t VALUES (1)').run()
    })()
    expect(other).toBe('SQLITE_BUSY')
    a.close()
    b.close()
  })
})
