// Group buying in the demo shop: group prices in line with the products', a few demo buyers, and open
// groups started by them so that a "PEOPLE" group buy has groups to join. Deadlines count from the
// moment the database is created, so the groups are open whenever the demo starts.
import type { DB } from '../open.ts'
import { badge } from './catalogue-pictures.ts'
import { writePictures } from './picture-files.ts'

const FILES_URL = '/files/group/'

/** Demo buyers: phones 199000000NN (the demo switch fills groups with them). */
export const DEMO_GROUP_BUYERS: [nickName: string, colour: string][] = [
  ['鲜味小馆', '#E8743B'],
  ['老街烧烤', '#B5533C'],
  ['晨光茶饮', '#3C8DBC'],
  ['一中食堂', '#2E9E5B'],
  ['麦香烘焙', '#C28A1E'],
  ['川味坊', '#A63D6B'],
  ['海港酒家', '#5B6BBF'],
  ['快乐简餐', '#6C8F2E'],
]

// Open groups per "PEOPLE" group buy: starter, extra members, hours left.
const OPEN: [buyer: number, extra: number[], hoursLeft: number][][] = [
  [
    [0, [], 5.5],
    [1, [], 26.1],
  ],
  [
    [2, [3], 3.2],
    [4, [], 11.75],
    [5, [6, 7], 20.4],
    [6, [], 47],
  ],
]

/** Group buys of the demo stay open until then. */
const FAR_END = Date.UTC(2030, 11, 31, 15, 59, 59)

export function seed(db: DB): void {
  const at = Date.now()
  db.prepare(
    'UPDATE group_buys SET gprice = (SELECT gprice FROM products p WHERE p.id = group_buys.spu_id)',
  ).run()
  // A group of two, so that two buyers see a group through to its end.
  const cups = db.prepare("SELECT id, gprice, picture FROM products WHERE short_name = '奶茶杯'").get() as
    { id: number; gprice: number; picture: string } | undefined
  if (cups) {
    db.prepare(
      `INSERT INTO group_buys (spu_id, type, number, sales, title, gprice, order_num, picture, status, ends_at, sort)
       VALUES (?, 'PEOPLE', 2, 0, '两人拼单 奶茶杯更省', ?, 1, ?, 1, ?, 4)`,
    ).run(cups.id, cups.gprice, cups.picture, FAR_END)
  }

  const files = new Map<string, string>()
  const insertMember = db.prepare(
    `INSERT OR IGNORE INTO members (telphone, nick_name, avatar, channel_id, created_at) VALUES (?, ?, ?, -1, ?)`,
  )
  const memberIds = DEMO_GROUP_BUYERS.map(([nickName, colour], i) => {
    const name = `m${i + 1}.webp`
    files.set(name, badge(nickName.slice(0, 1), colour, 80))
    const phone = `199000000${String(i + 1).padStart(2, '0')}`
    insertMember.run(phone, nickName, FILES_URL + name, at)
    return (db.prepare('SELECT id FROM members WHERE telphone = ?').get(phone) as { id: number }).id
  })

  const people = db
    .prepare("SELECT id, number FROM group_buys WHERE type = 'PEOPLE' ORDER BY sort, id")
    .all() as { id: number; number: number }[]
  const insertTeam = db.prepare(
    `INSERT INTO group_teams (group_no, group_buy_id, leader_id, target, status, created_at, ends_at)
     VALUES (?, ?, ?, ?, 'WAIT', ?, ?)`,
  )
  const insertPlace = db.prepare(
    'INSERT INTO group_team_members (team_id, member_id, order_id, number, joined_at) VALUES (?, ?, NULL, 1, ?)',
  )
  let serial = 0
  people.forEach((buy, b) => {
    for (const [leader, extra, hoursLeft] of OPEN[b] ?? []) {
      serial += 1
      const groupNo = `G2026120108${String(serial).padStart(6, '0')}`
      const started = at - 3600_000
      const team = insertTeam.run(
        groupNo,
        buy.id,
        memberIds[leader],
        buy.number,
        started,
        at + hoursLeft * 3600_000,
      )
      for (const who of [leader, ...extra].slice(0, buy.number - 1))
        insertPlace.run(team.lastInsertRowid, memberIds[who], started)
    }
  })

  writePictures(db, files, 'group')
}
