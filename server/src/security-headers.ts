// Security headers on every answer: a Content-Security-Policy the built client needs and nothing more,
// nosniff (uploaded pictures above all), no referrer, no framing.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export function contentSecurityPolicy(publicOrigin: string): Record<string, string[]> {
  const origin = publicOrigin.replace(/\/+$/, '')
  const own = origin ? ["'self'", origin] : ["'self'"]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set element styles through the CSSOM, which the policy does not cover; style
    // attributes are allowed for the product descriptions the rich-text component shows (sanitised,
    // without url() or expressions). Style elements and sheets come from our own origin only.
    'style-src': ["'self'"],
    'style-src-elem': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    // Product, avatar and evaluation pictures may live on any https (or http) host.
    'img-src': [...own, 'data:', 'blob:', 'https:', 'http:'],
    // Vant's icon font is a data URL inside its style sheet.
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'media-src': [...own, 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

export async function securityHeaders(app: FastifyInstance, publicOrigin: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicOrigin) },
    // Pictures and files are also shown by a client served from elsewhere (a phone's local files).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The reference server speaks plain HTTP; a real server adds TLS and its own HSTS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  })
}
