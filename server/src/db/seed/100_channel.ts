import type { DB } from '../open.ts'

/** Channel grades: bonus rate in percent, clients' discount in 折. New channels open at the first. */
export const CHANNEL_GRADES = [
  { name: '普通渠道', commission: 3, discount: 9.8 },
  { name: '银牌渠道', commission: 5, discount: 9.5 },
  { name: '金牌渠道', commission: 8, discount: 9.2 },
]

export function seed(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO channel_grades (name, commission, discount, sort) VALUES (?, ?, ?, ?)',
  )
  CHANNEL_GRADES.forEach((g, i) => insert.run(g.name, g.commission, g.discount, i))
}
