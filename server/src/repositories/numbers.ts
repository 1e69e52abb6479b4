// Request, order and pay numbers: a prefix, the local time to the second and six digits ("R20261223130509482913").
// The six digits come from one counter in the database, so two numbers of the same second never collide.
import { compactStamp } from '@corvanta/contract/time'
import type { DB } from '../db/open.ts'

/** A number maker for one database; unique as long as fewer than 900,000 numbers are made in one second. */
export function numberMaker(db: DB, now: () => number = Date.now): (prefix: string) => string {
  const next = db.prepare(
    "UPDATE number_sequence SET value = (value + 1) % 900000 WHERE name = 'numbers' RETURNING value",
  )
  return (prefix) => {
    const { value } = next.get() as { value: number }
    return `${prefix}${compactStamp(now())}${100000 + value}`
  }
}
