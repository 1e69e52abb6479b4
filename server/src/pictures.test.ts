/*
 * Exercises picture making through a built app, once by simultaneous requests and once all ahead
 * of time; each test puts its app in `t`, which the hook closes and clears.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helpers.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold the size and 8 to 11 the
 * form name.
 */
const webp = (bytes: Buffer) => bytes.subarray(8, 12).toString('latin1') === 'WEBP'

describe('generated pictures', () => {
  it('makes a picture once when many ask for it at the same time, never serving half of it', async () => {
    t = await build()
    const url = '/files/catalogue/k1.webp'
    const answers = await Promise.all(Array.from({ length: 6 }, () => t!.app.inject({ method: 'GET', url })))
    for (const res of answers) {
      expect(res.statusCode).toBe(200)
      expect(webp(res.rawPayload)).toBe(true)
      expect(res.rawPayload.equals(answers[0].rawPayload)).toBe(true)
    }
    const folder = path.join(t.dataDir, 'files', 'catalogue')
    // The exact listing also proves that no temporary file stays beside the picture.
    expect(fs.readdirSync(folder)).toEqual(['k1.webp'])
  })

  it('makes every picture ahead when asked, and answers 404 for a name without a drawing', async () => {
    t = await build()
    await t.drawPictures()
    const drawings = fs.readdirSync(path.join(t.dataDir, 'drawings', 'catalogue'))
    const pictures = fs.readdirSync(path.join(t.dataDir, 'files', 'catalogue'))
    expect(pictures.sort()).toEqual(drawings.map((d) => d.replace(/\.svg$/, '')).sort())
    // `%2F` is an encoded slash, so the second name tries to climb out of the folder.
    for (const url of ['/files/catalogue/nothing.webp', '/files/catalogue/..%2F..%2Fcorvanta.sqlite']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
