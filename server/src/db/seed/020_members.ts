/*
 * Seeds one demo buyer, storing the password only as a hash; a row that would break a unique key
 * is skipped, so an existing member stays untouched.
 */
import type { DB } from '../open.ts'
import { hashPasswordSync } from '../../passwords.ts'

/** The demo buyer the README names. */
export const DEMO_BUYER = { telphone: '13800138000', password: 'corvanta123', nickName: '演示采购员' }

export function seed(db: DB): void {
  db.prepare(
    `INSERT OR IGNORE INTO members (telphone, password_hash, nick_name, real_name, avatar, channel_id, created_at)
     VALUES (?, ?, ?, '', '', -1, ?)`,
  ).run(DEMO_BUYER.telphone, hashPasswordSync(DEMO_BUYER.password), DEMO_BUYER.nickName, Date.now())
}
