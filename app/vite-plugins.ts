// Build plugins of the client: precompressed copies of the text files, and Vant's icon font without its
// download from a font host.
import fs from 'node:fs'
import path from 'node:path'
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

/**
 * Vant's icon font is embedded as a data URL; its style sheet also names a copy on a font host, which a
 * Content-Security-Policy limited to our own origin reports as a violation. Only the embedded one is kept.
 */
export function embeddedIconFont(): Plugin {
  return {
    name: 'corvanta-embedded-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined
      return { code: code.replace(/,\s*url\((?!data:)[^)]*\)\s*format\("[^"]*"\)/g, ''), map: null }
    },
  }
}
