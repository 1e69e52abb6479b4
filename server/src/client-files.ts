// The built client at "/": the build's Brotli or gzip copy when the browser takes it, hashed assets
// (assets/name-hash.js) cached for a year as immutable, everything else (index.html, a service worker)
// revalidated on every load so that a new build is seen at once.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** The service worker fetches the pictures the page shows, from wherever they live (the page's img-src). */
export const WORKER_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' data: blob: https: http:"

export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  const assets = path.join(root, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', file.startsWith(assets) ? IMMUTABLE : REVALIDATE)
      if (file === path.join(root, 'sw.js')) reply.header('content-security-policy', WORKER_POLICY)
    },
  })
}
