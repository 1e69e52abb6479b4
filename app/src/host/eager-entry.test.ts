/*
 * Runs the plugin's writeBundle hook on a small build laid out in a temporary folder, then reads
 * the files back to see which were changed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { eagerEntry } from '../../vite-plugins.ts'

const HINT = '//# allFunctionsCalledOnLoad\n'

describe('the eager-compilation mark', () => {
  it('goes at the very top of the entry chunk only, once, its source map a line lower', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eager-'))
    fs.writeFileSync(path.join(dir, 'index.js'), 'const __vite__mapDeps=1;\n')
    fs.writeFileSync(path.join(dir, 'index.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }))
    fs.writeFileSync(path.join(dir, 'detail.js'), 'export default 1;\n')
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true },
      'detail.js': { type: 'chunk', isEntry: false },
      'index.css': { type: 'asset' },
    }
    // A plugin hook may be typed as a function or an object, hence the cast before calling it
    // directly.
    const write = eagerEntry().writeBundle as (options: { dir: string }, bundle: unknown) => void
    write({ dir }, bundle)
    // The second run must find the mark and add nothing, to the script or its map.
    write({ dir }, bundle)
    expect(fs.readFileSync(path.join(dir, 'index.js'), 'utf8')).toBe(`${HINT}const __vite__mapDeps=1;\n`)
    // Semicolons separate generated lines in source map mappings, so one in front moves every
    // mapping down a line.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'index.js.map'), 'utf8')).mappings).toBe(';AAAA')
    expect(fs.readFileSync(path.join(dir, 'detail.js'), 'utf8')).toBe('export default 1;\n')
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
