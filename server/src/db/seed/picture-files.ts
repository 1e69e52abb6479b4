// The demo shop's pictures are drawn as SVG; what the shop serves is WebP made from them (see pictures.ts).
// Seeds run inside synchronous transactions, so here the drawings are only written down.
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../open.ts'
import { drawingsDir } from '../../pictures.ts'

/** Writes drawings (picture file name → SVG text) for the pictures served at "/files/{folder}/…". */
export function writePictures(db: DB, files: Map<string, string>, folder = 'catalogue'): void {
  if (!db.name || db.name === ':memory:') return
  const dir = path.join(drawingsDir(path.dirname(db.name)), folder)
  fs.mkdirSync(dir, { recursive: true })
  for (const [name, svg] of files) fs.writeFileSync(path.join(dir, `${name}.svg`), svg)
}
