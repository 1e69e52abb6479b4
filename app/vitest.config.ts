import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      // Screens load their files on demand as in the app, or the app's module graph afresh; on a busy
      // machine that alone takes seconds.
      testTimeout: 20_000,
      hookTimeout: 20_000,
      server: { deps: { inline: ['vant'] } },
      // The build takes Vant's ES modules; so do the tests, so that deep imports share their state
      // (the popups' stacking counter) instead of meeting a second copy in the CommonJS bundle.
      alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
    },
  }),
)
