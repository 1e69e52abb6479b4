// Opens (or creates) the SQLite file, applies the numbered migrations, and seeds a new database.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export type DB = Database.Database

const here = path.dirname(fileURLToPath(import.meta.url))

/** `dataDir` holds corvanta.sqlite; ":memory:" gives a throw-away database (tests). */
export async function openDatabase(dataDir: string | ':memory:'): Promise<DB> {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'corvanta.sqlite')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = migrate(db)
  if (fresh) await seed(db)
  return db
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
