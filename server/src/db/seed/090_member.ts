// Member grades with their rights, and the demo buyer's grade and member discount.
import type { DB } from '../open.ts'
import { badge } from './catalogue-pictures.ts'
import { writePictures } from './picture-files.ts'
import { DEMO_BUYER } from './020_members.ts'

const FILES_URL = '/files/member/'

/** The demo buyer's rate in 折: order confirmation shows 5 % off as the member discount. */
export const DEMO_MEMBER_DISCOUNT = 9.5

const DIAMOND =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">' +
  '<path d="M12 8h24l8 11-20 21L4 19Z" fill="#5b8def"/><path d="M4 19h40M17 8l-4 11 11 21 11-21-4-11" ' +
  'fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/></svg>'

/**
 * The order is significant: the index becomes the sort value and part of the icon file names, and
 * the buyer is given the grade at index 1.
 */
const GRADES: { name: string; icon: string; rights: [name: string, mark: string, colour: string][] }[] = [
  { name: '普通会员', icon: '', rights: [] },
  {
    name: '钻石会员',
    icon: 'diamond.webp',
    rights: [
      ['专属折扣', '折', '#e0453a'],
      ['优先发货', '快', '#3cb14d'],
      ['专属客服', '服', '#2f80ed'],
      ['账期支付', '期', '#f2994a'],
      ['生日礼券', '礼', '#bb6bd9'],
      ['免费退换', '换', '#27ae60'],
      ['新品试用', '新', '#eb5757'],
    ],
  },
]

export function seed(db: DB): void {
  // Starts with the hand-drawn diamond, under the same name that the second grade has as its icon;
  // the badges of the rights are added in the loop.
  const files = new Map<string, string>([['diamond.webp', DIAMOND]])
  const insertGrade = db.prepare('INSERT INTO grades (name, icon, sort) VALUES (?, ?, ?)')
  const insertRight = db.prepare('INSERT INTO grade_rights (grade_id, name, icon, sort) VALUES (?, ?, ?, ?)')
  const gradeIds = GRADES.map((grade, g) => {
    // The && keeps a blank icon blank; plain concatenation would store the bare folder path.
    const id = Number(insertGrade.run(grade.name, grade.icon && FILES_URL + grade.icon, g).lastInsertRowid)
    grade.rights.forEach(([name, mark, colour], r) => {
      // Grade and right index together keep the names distinct: the first right of the second
      // grade becomes right-1-0.webp.
      const file = `right-${g}-${r}.webp`
      files.set(file, badge(mark, colour, 80))
      insertRight.run(id, name, FILES_URL + file, r)
    })
    return id
  })

  const buyer = db.prepare('SELECT id FROM members WHERE telphone = ?').get(DEMO_BUYER.telphone) as
    { id: number } | undefined
  if (buyer) {
    db.prepare('INSERT OR REPLACE INTO member_grades (member_id, grade_id) VALUES (?, ?)').run(
      buyer.id,
      gradeIds[1],
    )
    db.prepare('INSERT OR REPLACE INTO member_discounts (member_id, discount) VALUES (?, ?)').run(
      buyer.id,
      DEMO_MEMBER_DISCOUNT,
    )
  }
  // Stands outside the buyer check because the grades and rights inserted above refer to these
  // files in any case.
  writePictures(db, files, 'member')
}
