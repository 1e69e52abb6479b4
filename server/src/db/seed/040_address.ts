// Two delivery addresses for the demo buyer (created by the member seed); nothing when that member is absent.
import type { DB } from '../open.ts'
import { DEMO_BUYER } from './020_members.ts'

export function seed(db: DB): void {
  const member = db.prepare('SELECT id FROM members WHERE telphone = ?').get(DEMO_BUYER.telphone) as
    { id: number } | undefined
  if (!member) return
  const insert = db.prepare(
    `INSERT INTO delivery_addresses
       (member_id, province, city, region, address, linker, linkphone, label, three_address, defaulted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  insert.run(
    member.id,
    '广东省',
    '深圳市',
    '南山区',
    '科技园南区高新南七道 18 号 5 楼',
    '陈采购',
    '13800138000',
    '公司',
    '440305',
    1,
    now,
  )
  insert.run(
    member.id,
    '浙江省',
    '杭州市',
    '西湖区',
    '文三路 90 号东部软件园 2 号楼 301',
    '林仓管',
    '13912345678',
    '其他',
    '330106',
    0,
    now + 1,
  )
}
