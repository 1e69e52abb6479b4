// Build plugins of the client: precompressed copies of the text files, and Vant's icons drawn without
// its icon font.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest)$/
/** Below this size compression gains less than the header costs. */
const MIN_BYTES = 1024

/**
 * Writes a Brotli and a gzip copy beside each text file of the build, so a server sends them compressed
 * without spending any work per request (the reference server does; see server/src/client-files.ts).
 */
export function precompress(): Plugin {
  return {
    name: 'corvanta-precompress',
    apply: 'build',
    // Last, after the files have their final content.
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? ''
      for (const name of Object.keys(bundle)) {
        if (!TEXT.test(name)) continue
        const file = path.join(dir, name)
        const bytes = fs.readFileSync(file)
        if (bytes.length < MIN_BYTES) continue
        fs.writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        fs.writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

// Vant's icon stylesheet carries its whole icon font (28 KiB); every component that draws an icon pulls it
// in. Its place is taken by our own drawings of the icons the app uses, so no screen loads the font.
export function vantIconsWithoutFont(): Plugin {
  const drawings = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'src/host/van-icons.css')
  return {
    name: 'corvanta-vant-icons-without-font',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined
      this.addWatchFile(drawings)
      return fs.readFileSync(drawings, 'utf8')
    },
  }
}
