import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { pwa } from './build/pwa.ts'
import { precompress, vantIconsWithoutFont } from './vite-plugins.ts'

export default defineConfig(({ mode }) => {
  // CORVANTA_* settings come from the environment (or a root .env) at build time.
  const env = { ...loadEnv(mode, fileURLToPath(new URL('..', import.meta.url)), 'CORVANTA_'), ...process.env }
  const defined: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('CORVANTA_')) defined[`import.meta.env.${name}`] = JSON.stringify(value)
  }
  return {
    base: './',
    envPrefix: 'CORVANTA_',
    envDir: fileURLToPath(new URL('..', import.meta.url)),
    define: defined,
    plugins: [
      vantIconsWithoutFont(),
      // No screen or widget of ours uses the options API; without it the framework is smaller to load and compile.
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
      precompress(),
      pwa(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // BUILD_OUT_DIR lets parallel builds (tests, benchmarks) keep apart; the shipped build is app/dist.
    build: {
      outDir: process.env.BUILD_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      // A screen opened later would name each of its script files to the browser with a link element of
      // its own, about a millisecond apiece of main thread on a slow phone (two dozen for a product
      // screen, all in the task that opens it). Its scripts load through their own imports instead (from
      // the worker's cache once seen); only its styles still come by link.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/files': 'http://127.0.0.1:8080',
        '/static': 'http://127.0.0.1:8080',
      },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  }
})
