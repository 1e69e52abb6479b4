// Live broadcast rooms, in the shop's order.
import type { PageOf } from '@corvanta/contract/envelope'
import type { LiveRoom, LiveStatus } from '@corvanta/contract/records/live'
import type { DB } from '../db/open.ts'
import { shopTime, type PictureUrl } from './catalogue.ts'

/**
 * Row as stored; starts_at is a number that shopTime turns into the startTime sent out.
 */
interface LiveRoomRow {
  room_id: number
  name: string
  cover_img: string
  anchor_name: string
  status: LiveStatus
  audience: number
  starts_at: number
}

export function liveRepository(db: DB, url: PictureUrl) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM live_rooms')
  // The id settles ties in sort, so rooms with equal sort keep one fixed order and paging neither
  // repeats nor skips them while the table is unchanged.
  const rows = db.prepare('SELECT * FROM live_rooms ORDER BY sort, id LIMIT ? OFFSET ?')

  function page(page: number, size: number): PageOf<LiveRoom> {
    const { n } = count.get() as { n: number }
    // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rooms, while total still
    // counts the whole table.
    return {
      total: n,
      rows: (rows.all(size, (page - 1) * size) as LiveRoomRow[]).map((r) => ({
        roomId: r.room_id,
        name: r.name,
        coverImg: url(r.cover_img),
        anchorName: r.anchor_name,
        status: r.status,
        audience: r.audience,
        startTime: shopTime(r.starts_at),
      })),
    }
  }

  return { page }
}
