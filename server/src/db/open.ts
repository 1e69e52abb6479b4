// Opens (or creates) the SQLite file, applies the numbered migrations, and seeds a new database.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { checkDataDir, StartupError } from '../startup.ts'

export type DB = Database.Database

const here = path.dirname(fileURLToPath(import.meta.url))

/** How long a statement waits for a lock before it fails. */
const BUSY_TIMEOUT_MS = 5000

/**
 * `dataDir` holds corvanta.sqlite; ":memory:" gives a throw-away database (tests). The connection keeps
 * the database file locked while it is open, so a second server on the same folder refuses to start.
 */
export async function openDatabase(dataDir: string | ':memory:'): Promise<DB> {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    file = path.join(dataDir, 'corvanta.sqlite')
    checkDataDir(dataDir, file)
  }
  const db = new Database(file)
  try {
    lockExclusively(db, dataDir)
  } catch (error) {
    db.close()
    throw error
  }
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('foreign_keys = ON')
  immediateTransactions(db)
  const fresh = migrate(db)
  if (fresh) await seed(db)
  return db
}

/**
 * Takes the database file's lock for as long as the connection lives (SQLite's exclusive locking mode,
 * which the system releases even when the process is killed). Another server holding it is named plainly.
 */
function lockExclusively(db: DB, dataDir: string): void {
  db.pragma('locking_mode = EXCLUSIVE')
  db.pragma('busy_timeout = 1000')
  try {
    db.pragma('journal_mode = WAL')
    // A write takes the lock now rather than at the first request; it also proves the file writable.
    db.exec(
      'BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL); COMMIT',
    )
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK')
    const code = (error as { code?: string }).code ?? ''
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      throw new StartupError(
        `Another Corvanta server is using the data folder ${dataDir}: stop it, or set CORVANTA_DATA_DIR to another folder.`,
      )
    }
    if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) {
      throw new StartupError(
        `The database in ${dataDir} cannot be written: give the server write access to the folder and its files.`,
      )
    }
    throw new StartupError(`The database in ${dataDir} cannot be opened: ${(error as Error).message}`)
  }
}

/**
 * Makes `db.transaction(fn)()` begin IMMEDIATE: a write transaction takes the write lock at its start
 * instead of failing half-way when it first writes. `.deferred` and the other variants stay at hand.
 */
export function immediateTransactions(db: DB): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = transaction(fn)
    const run = ((...args: never[]) => t.immediate(...args)) as unknown as typeof t
    return Object.assign(run, {
      default: t.immediate,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    })
  }) as DB['transaction']
}

/** Applies every migration not yet applied, in file-name order; answers whether the database was new. */
export function migrate(db: DB): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const fresh = done.size === 0
  const dir = path.join(here, 'migrations')
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const name of files) {
    if (done.has(name)) continue
    const sql = fs.readFileSync(path.join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
  return fresh
}

/** Runs each seed module (db/seed/NNN_*.ts, exporting `seed(db)`) in file-name order, in one transaction each. */
async function seed(db: DB): Promise<void> {
  const dir = path.join(here, 'seed')
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d+.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const name of files) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { seed: (db: DB) => void }
    db.transaction(() => mod.seed(db))()
  }
}
