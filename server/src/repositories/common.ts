// The common area's data: navigation, platform configuration, sites, dictionaries, uploads. Bound parameters only.
import type { DB } from '../db/open.ts'

export interface NavigationRow {
  name: string
  path: string
  icon: string
  sicon: string
}

export interface SiteRow {
  province: string
  city: string
  lat: number
  lng: number
  is_default: number
}

export interface DictRow {
  id: number
  module: string
  name: string
}

export interface NewUpload {
  fileName: string
  mime: string
  size: number
  memberId: number | undefined
}

export function commonRepository(db: DB) {
  const navigation = db.prepare('SELECT name, path, icon, sicon FROM navigation_items ORDER BY sort, id')
  const config = db.prepare('SELECT name, value FROM platform_config')
  const sites = db.prepare('SELECT province, city, lat, lng, is_default FROM sites ORDER BY id')
  const dict = db.prepare(
    'SELECT id, module, name FROM dictionary_entries WHERE module = ? ORDER BY sort, id',
  )
  const dictEntry = db.prepare('SELECT id, module, name FROM dictionary_entries WHERE module = ? AND id = ?')
  const addUpload = db.prepare(
    'INSERT INTO uploads (file_name, mime, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const uploadOwner = db.prepare('SELECT member_id FROM uploads WHERE file_name = ?')
  return {
    navigation: () => navigation.all() as NavigationRow[],
    platformConfig(): Record<string, string> {
      const rows = config.all() as { name: string; value: string }[]
      return Object.fromEntries(rows.map((r) => [r.name, r.value]))
    },
    sites: () => sites.all() as SiteRow[],
    dictionary: (module: string) => dict.all(module) as DictRow[],
    /** One entry, e.g. the after-sale reason a request names; undefined when the id is not in that dictionary. */
    dictionaryEntry: (module: string, id: number) => dictEntry.get(module, id) as DictRow | undefined,
    /** Who sent the stored upload: a member id, null when unknown, undefined when there is no such file. */
    uploadOwner(fileName: string): number | null | undefined {
      const row = uploadOwner.get(fileName) as { member_id: number | null } | undefined
      return row?.member_id
    },
    addUpload(u: NewUpload): void {
      addUpload.run(u.fileName, u.mime, u.size, u.memberId ?? null, Date.now())
    },
  }
}

export type CommonRepository = ReturnType<typeof commonRepository>
