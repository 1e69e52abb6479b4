import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its whole icon font (28 KiB); every component that draws an icon pulls it
// in. Its place is taken by our own drawings of the icons the app uses, so no screen loads the font.
export function vantIconsWithoutFont(): Plugin {
  const drawings = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/host/van-icons.css')
  return {
    name: 'corvanta:vant-icons-without-font',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0].replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) {
        this.addWatchFile(drawings)
        return readFileSync(drawings, 'utf8')
      }
      return undefined
    },
  }
}
