// The common area: navigation list, platform configuration, the site for a position, dictionaries, picture upload.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { commonRepository, type SiteRow } from '../repositories/common.ts'
import { uploadAddress } from '../uploads.ts'

/** Pictures we accept, recognised by their first bytes (never by name or declared type). */
const PICTURE_KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: 'image/png',
    ext: 'png',
    // `subarray` stops at the end of a short buffer, so fewer than eight bytes simply compare as
    // unequal.
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    // The four bytes between the two marks are not compared, so they may hold anything.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/**
 * Answers the first kind whose test passes. Fewer than 12 bytes match nothing, which guarantees
 * that the WEBP test has its full range to read. The upload route takes both the stored extension
 * and the recorded type from this result.
 */
export function pictureKind(bytes: Buffer): { mime: string; ext: string } | undefined {
  return PICTURE_KINDS.find((k) => bytes.length >= 12 && k.test(bytes))
}

/** Great-circle distance in km; good enough to pick the nearest city centre. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The trigonometric functions take radians, while the positions are in degrees.
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // 12742 is twice the Earth's mean radius of 6371 km, as the haversine formula needs the
  // diameter.
  return 12742 * Math.asin(Math.sqrt(a))
}

/**
 * Answers undefined only when there are no sites at all. A position that is missing, not finite or
 * out of range gets the default site, or the first one if none is marked as default.
 */
export function nearestSite(sites: SiteRow[], lat: number, lng: number): SiteRow | undefined {
  const fallback = sites.find((s) => s.is_default) ?? sites[0]
  // Exactly 0,0 means that no position was sent, because the location route turns missing
  // parameters into zeros.
  const known = Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0)
  if (!known || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fallback
  let best = fallback
  let bestKm = Infinity
  for (const site of sites) {
    const km = distanceKm(lat, lng, site.lat, site.lng)
    // The strict comparison keeps the earlier site when two are equally far away.
    if (km < bestKm) [best, bestKm] = [site, km]
  }
  return best
}

/**
 * Gives the limit as people read it: 1572864 bytes become `1.5MB`, 1024 become `1KB`, and anything
 * smaller still shows as `1KB` instead of `0KB`.
 */
function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/**
 * A missing parameter, or a value that is not a single string, reads as empty, so callers need
 * just one check.
 */
function query(request: { query: unknown }, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

const routes: AreaRoutes = (app, { db, settings, auth }) => {
  const repo = commonRepository(db)
  // Trailing slashes are removed because `url` appends addresses that begin with one.
  const origin = settings.publicOrigin.replace(/\/+$/, '')
  const url = (local: string) => (local.startsWith('/') ? origin + local : local)
  const uploadDir = path.join(settings.dataDir, 'files', 'uploads')

  app.get('/system/data/navigation/list', async () =>
    ok(repo.navigation().map((item) => ({ ...item, icon: url(item.icon), sicon: url(item.sicon) }))),
  )

  app.get('/system/data/system/platform', async () => {
    const config: Record<string, unknown> = repo.platformConfig()
    config.logo = url(String(config.logo ?? ''))
    config.andVersion = Number(config.andVersion ?? 0)
    return ok(config)
  })

  app.get('/system/data/system/location/get', async (request) => {
    const site = nearestSite(
      repo.sites(),
      Number(query(request, 'lat') || 0),
      Number(query(request, 'lng') || 0),
    )
    // With no sites, `site` is undefined and is passed on as it is instead of failing on
    // `site.city`.
    return ok(site && { city: site.city, province: site.province, lat: site.lat, lng: site.lng })
  })

  // Several dictionaries may be asked at once, separated by commas.
  app.get('/system/data/system/dict/list', async (request) => {
    // Blank entries fall away: `A, B,,` becomes `A` and `B`.
    const modules = query(request, 'module')
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean)
    if (modules.length === 0) refuse('请指定字典名称', 400)
    // A name asked for twice ends up as one key. Entries are cut down to id and name, so other
    // columns stay out of the answer.
    return ok(
      Object.fromEntries(modules.map((m) => [m, repo.dictionary(m).map(({ id, name }) => ({ id, name }))])),
    )
  })

  app.get('/data/dict/list', async (request) => {
    // Takes one dictionary name, under either parameter. Unlike the route above it answers the
    // rows uncut, and a missing name gives an empty list instead of a refusal.
    const module = query(request, 'module') || query(request, 'type')
    return ok(module ? repo.dictionary(module) : [])
  })

  app.post('/system/data/upload', async (request) => {
    // Comes first so that a guest is refused before any of the upload is read.
    const memberId = auth.requireMember(request)
    if (!request.isMultipart()) refuse('请选择要上传的图片', 400)
    const part = await request.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片', 400)
    const tooLarge = `图片不能超过${sizeText(settings.uploadMaxBytes)}`
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch {
      refuse(tooLarge, 400)
    }
    // A stream cut at the limit can end without an error when the excess came in a later packet.
    if (part.file.truncated || bytes.length > settings.uploadMaxBytes) refuse(tooLarge, 400)
    if (bytes.length === 0) refuse('图片内容为空', 400)
    const kind = pictureKind(bytes)
    if (!kind) refuse('只能上传 JPG、PNG、GIF 或 WEBP 图片', 400)

    // The name is built from a generated UUID and the recognised extension, so the client's file
    // name has no part in the path.
    const fileName = `${randomUUID()}.${kind.ext}`
    fs.mkdirSync(uploadDir, { recursive: true })
    // The `wx` flag makes the write fail if the name exists, so a stored picture is never
    // overwritten. The record is added after the write, so it cannot name a file that failed to be
    // written.
    fs.writeFileSync(path.join(uploadDir, fileName), bytes, { flag: 'wx' })
    repo.addUpload({ fileName, mime: kind.mime, size: bytes.length, memberId })
    const address = uploadAddress(settings.publicOrigin, fileName)
    // The client reads `url` from the top of the body; `data.url` keeps the envelope's shape.
    return { ...ok({ url: address }), url: address }
  })
}
export default routes
