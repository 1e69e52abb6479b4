// The installable web app: manifest, icons drawn from one source picture, and the service worker
// generated over the build's own file list.
import { VitePWA } from 'vite-plugin-pwa'

export const THEME_COLOR = '#3cb14d'
export const BACKGROUND_COLOR = '#f5f5f5'

/** Seen pictures kept by the worker; the oldest go first once the cap is reached. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 }

export function pwa() {
  return VitePWA({
    // The app registers the worker itself, after the first screen has loaded.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    pwaAssets: {
      image: 'public/icon.svg',
      // The source picture fills its square and keeps its mark inside the maskable safe zone.
      preset: {
        transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0 },
        maskable: { sizes: [512], padding: 0 },
        apple: { sizes: [180], padding: 0 },
      },
      htmlPreset: '2023',
      overrideManifestIcons: true,
      injectThemeColor: false,
    },
    manifest: {
      id: './',
      name: 'Corvanta',
      short_name: 'Corvanta',
      description: 'Corvanta 供应链商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
    },
    workbox: {
      // The shell and every screen chunk, so that a second start paints without the network (the plugin
      // adds the manifest and its icons itself).
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // A new build waits until the next start; the page asks for it only while one screen is open.
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/files\//, /\/static\//],
      runtimeCaching: [
        {
          // Pictures as they are seen. API answers have no route here: they always go to the network.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !url.pathname.includes('/api/'),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE.name,
            cacheableResponse: { statuses: [0, 200] },
            expiration: {
              maxEntries: PICTURE_CACHE.maxEntries,
              maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
              purgeOnQuotaError: true,
            },
          },
        },
      ],
    },
  })
}
