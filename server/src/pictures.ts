// Generated pictures: the seeds write SVG drawings, the shop serves each as WebP. A browser decodes a raster
// picture away from the page's main thread, while it parses and lays out every SVG picture on it as a
// document of its own (with its own font fallback for the Chinese labels): tens of milliseconds per picture
// on a cheap phone. A picture is made from its drawing when first asked for, or all at once by `drawAll`.
import fs from 'node:fs'
import path from 'node:path'

/** Where the drawings of a data folder live: beside, not inside, the served "files" folder. */
export function drawingsDir(dataDir: string): string {
  return path.join(dataDir, 'drawings')
}

const PICTURE_URL = /^\/files\/([a-z]+)\/([A-Za-z0-9-]+\.webp)(?:\?.*)?$/

const drawing = new Map<string, Promise<void>>()

let sharpModule: Promise<typeof import('sharp').default> | undefined
/** The image library, loaded when the first picture is made (a server on a made folder never needs it). */
function loadSharp(): Promise<typeof import('sharp').default> {
  sharpModule ??= import('sharp').then(({ default: sharp }) => {
    // Each picture is made once; libvips' operation cache would only hold memory in the server.
    sharp.cache(false)
    return sharp
  })
  return sharpModule
}

/** Makes `target` from `source` once, however many requests ask for it at the same time. */
function draw(source: string, target: string): Promise<void> {
  let pending = drawing.get(target)
  if (!pending) {
    pending = (async () => {
      const sharp = await loadSharp()
      const temporary = `${target}.${process.pid}.tmp`
      await sharp(await fs.promises.readFile(source))
        .webp({ quality: 86 })
        .toFile(temporary)
      // Written under another name first, so that a half-written picture is never served.
      await fs.promises.rename(temporary, target)
    })().finally(() => drawing.delete(target))
    drawing.set(target, pending)
  }
  return pending
}

/**
 * For a request of a generated picture not made yet, makes it from its drawing. Only names of the
 * seeds' own shape are looked at, so a request can name no other file.
 */
export async function drawOnRequest(dataDir: string, filesDir: string, url: string): Promise<void> {
  const match = PICTURE_URL.exec(url)
  if (!match) return
  const [, folder, name] = match
  const target = path.join(filesDir, folder, name)
  if (fs.existsSync(target)) return
  const source = path.join(drawingsDir(dataDir), folder, `${name}.svg`)
  if (!fs.existsSync(source)) return
  fs.mkdirSync(path.dirname(target), { recursive: true })
  await draw(source, target)
}

/** Makes every picture whose drawing has none yet (the server does it before it listens). */
export async function drawAll(dataDir: string, filesDir: string): Promise<void> {
  const root = drawingsDir(dataDir)
  if (!fs.existsSync(root)) return
  const jobs: Promise<void>[] = []
  for (const folder of fs.readdirSync(root)) {
    const target = path.join(filesDir, folder)
    fs.mkdirSync(target, { recursive: true })
    for (const file of fs.readdirSync(path.join(root, folder))) {
      if (!file.endsWith('.webp.svg')) continue
      const picture = path.join(target, file.slice(0, -'.svg'.length))
      if (!fs.existsSync(picture)) jobs.push(draw(path.join(root, folder, file), picture))
    }
  }
  await Promise.all(jobs)
}
