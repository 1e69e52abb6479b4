// The shop's live rooms: suppliers presenting their goods, some on air, some announced, some over.
import type { DB } from '../open.ts'
import { writePictures } from './picture-files.ts'
import { lighten } from './catalogue-pictures.ts'

/** The demo shop's clock, as in the catalogue. */
const BASE_TIME = Date.UTC(2026, 11, 1, 8)

type Room = [name: string, anchor: string, mark: string, colour: string, status: string, audience: number]

/**
 * Position matters: the index gives a room its id, cover file name, sort value and distance from
 * BASE_TIME, so inserting a row in the middle renumbers the rooms after it.
 */
const rooms: Room[] = [
  ['冻品年终囤货专场', '鲜达小王', '冻', '#E8743B', 'LIVE', 19000],
  ['后厨调味一站配齐', '川味李师傅', '调', '#B5533C', 'LIVE', 8620],
  ['奶茶杯具新品首发', '包材张姐', '杯', '#3C8DBC', 'LIVE', 5310],
  ['清洁消毒整箱批发', '洁净小刘', '洁', '#2FA37C', 'LIVE', 3207],
  ['米面粮油产地直采', '粮油陈经理', '粮', '#D9A21B', 'PREVIEW', 0],
  ['海鲜水产源头开箱', '渔港老杨', '鲜', '#2E7DB5', 'PREVIEW', 0],
  ['厨房耗材省钱攻略', '耗材赵姐', '厨', '#7A62C9', 'PREVIEW', 0],
  ['酒水饮料宴席专场', '酒水黄经理', '饮', '#C9861B', 'ENDED', 12480],
  ['一次性包装选购指南', '包材张姐', '包', '#3C8DBC', 'ENDED', 9050],
  ['干货杂粮品鉴会', '干货周老板', '干', '#8C6D3F', 'ENDED', 4410],
  ['团购拼单怎么更省', '鲜达小王', '团', '#E0453A', 'ENDED', 2730],
]

/** A portrait cover: coloured ground, soft circles and one large character. */
function cover(mark: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 480" width="360" height="480">` +
    `<rect width="360" height="480" fill="${colour}"/>` +
    `<circle cx="300" cy="70" r="150" fill="${lighten(colour, 0.25)}"/>` +
    `<circle cx="40" cy="430" r="110" fill="${lighten(colour, 0.4)}"/>` +
    `<text x="180" y="250" font-family="sans-serif" font-size="150" font-weight="bold" fill="#fff" ` +
    `fill-opacity="0.85" text-anchor="middle">${mark}</text>` +
    `</svg>`
  )
}

export function seed(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO live_rooms (room_id, name, cover_img, anchor_name, status, audience, starts_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Collects the cover drawings by file name while the rows are inserted; writePictures receives
  // them together at the end.
  const files = new Map<string, string>()
  rooms.forEach(([name, anchor, mark, colour, status, audience], i) => {
    const picture = `r${i + 1}.webp`
    files.set(picture, cover(mark, colour))
    // Live rooms start exactly at BASE_TIME, announced ones index + 1 hours later and ended ones
    // as many hours earlier. The room at index 4 starts five hours after 08:00 UTC, at 13:00; the
    // one at index 7 starts eight hours before, at 00:00.
    const startsAt = BASE_TIME + (status === 'PREVIEW' ? 1 : status === 'LIVE' ? 0 : -1) * (i + 1) * 3600_000
    insert.run(1001 + i, name, `/files/live/${picture}`, anchor, status, audience, startsAt, i)
  })
  // The folder name has to agree with the /files/live/ path stored in cover_img.
  writePictures(db, files, 'live')
}
