import type { DB } from '../open.ts'

// The demo shop does not ship by courier to its two most remote provinces.
export function seed(db: DB): void {
  const insert = db.prepare('INSERT INTO embargo_provinces (province, sort) VALUES (?, ?)')
  insert.run('西藏自治区', 1)
  insert.run('新疆维吾尔自治区', 2)
}
