// The credit-period plan of the platform configuration: the same record the client reads.
import type { DB } from '../db/open.ts'
import type { PeriodTerms } from './checkout.ts'

/** Used only while no platform configuration table exists at all. */
const DEFAULT_TERMS: PeriodTerms = { period: 1, percent1: 30, percent2: 70, days: 30 }

export function platformTerms(db: DB): PeriodTerms | undefined {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'platform_config'")
    .get()
  if (!table) return DEFAULT_TERMS
  const row = db.prepare("SELECT value FROM platform_config WHERE name = 'periodConfig'").get() as
    { value: string } | undefined
  try {
    const value = row ? (JSON.parse(row.value) as Partial<PeriodTerms>) : undefined
    if (!value) return undefined
    return {
      period: Number(value.period) || 0,
      percent1: Number(value.percent1) || 0,
      percent2: Number(value.percent2) || 0,
      days: Number(value.days) || 0,
    }
  } catch {
    return undefined
  }
}
