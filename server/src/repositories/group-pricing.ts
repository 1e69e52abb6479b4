// The group price is granted only inside a live group buy of the product: checkout asks here before it
// prices a group line, and records the buyer's place in the group in the same transaction as the order.
import { randomInt } from 'node:crypto'
import { compactStamp } from '@corvanta/contract/time'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { groupStatements, isLive, PRODUCT_GROUP_PREFIX, type GroupBuyRow, type TeamRow } from './groups.ts'

export interface GroupLine {
  spuId: number
  number: number
}

export interface GroupPlan {
  /** The order's reference as stored: group-buy id, "_", group number (empty when starting a group). */
  bizId: string
  /** One line of the group buy's product, at least its smallest quantity. */
  checkLines(lines: GroupLine[]): void
  /** Inside the settle transaction, once the order is stored: opens or joins the group; answers its number. */
  record(orderId: number, number: number): string
}

const BIZ_ID = /^(\d{1,12})_([A-Za-z0-9]{0,40})$/

/** "G", the minute it opened ("202612231305") and six random digits. */
function groupNumber(at: number): string {
  return `G${compactStamp(at).slice(0, 12)}${randomInt(100000, 1000000)}`
}

export function groupSettlement(db: DB, now: () => number = Date.now) {
  const s = groupStatements(db)
  const anyTeam = db.prepare('SELECT id FROM group_teams WHERE group_no = ? LIMIT 1')
  const insertTeam = db.prepare(
    `INSERT INTO group_teams (group_no, group_buy_id, leader_id, target, base, status, created_at, ends_at)
     VALUES (@groupNo, @buy, @leader, @target, @base, @status, @at, @endsAt)`,
  )
  const setBizId = db.prepare('UPDATE orders SET biz_id = ? WHERE id = ?')
  const insertPlace = db.prepare(
    'INSERT INTO group_team_members (team_id, member_id, order_id, number, joined_at) VALUES (?, ?, ?, ?, ?)',
  )

  /** Refuses anything but a group the member may buy into now; answers the group buy and the group, if open. */
  function resolve(memberId: number, bizId: unknown): { buy: GroupBuyRow; groupNo: string; team?: TeamRow } {
    const at = now()
    const text = typeof bizId === 'string' ? bizId.trim() : typeof bizId === 'number' ? String(bizId) : ''
    const match = BIZ_ID.exec(text)
    if (!match) throw new Refusal('拼团信息有误')
    const buy = s.groupBuy.get(Number(match[1])) as GroupBuyRow | undefined
    if (!buy) throw new Refusal('拼团活动不存在')
    if (!isLive(buy, at)) throw new Refusal('拼团活动已结束')
    const groupNo = match[2]
    let team: TeamRow | undefined
    if (buy.type === 'PRODUCT') {
      if (groupNo !== `${PRODUCT_GROUP_PREFIX}${buy.id}`) throw new Refusal('拼团信息有误')
      team = s.liveTeam.get(groupNo) as TeamRow | undefined
    } else if (groupNo.startsWith(PRODUCT_GROUP_PREFIX)) {
      throw new Refusal('拼团信息有误')
    } else if (groupNo) {
      team = s.liveTeam.get(groupNo) as TeamRow | undefined
      if (!team) throw new Refusal(anyTeam.get(groupNo) ? '该拼团已结束' : '拼团不存在')
      // A group whose starter has not paid yet is not open to others.
      if (team.group_buy_id !== buy.id || team.status !== 'WAIT') throw new Refusal('拼团不存在')
      if ((team.ends_at ?? 0) <= at) throw new Refusal('该拼团已结束')
    }
    if (team && s.memberPlace.get({ team: team.id, member: memberId, now: at }))
      throw new Refusal('您已参与此拼单')
    if (team && buy.type === 'PEOPLE' && s.counts(team.id, at).places >= team.target)
      throw new Refusal('该拼团已满员')
    if (s.unpaidOfBuy.get({ buy: buy.id, member: memberId, now: at })) throw new Refusal('存在未支付拼团订单')
    return { buy, groupNo, team }
  }

  return {
    plan(memberId: number, bizId: unknown): GroupPlan {
      const { buy, groupNo, team } = resolve(memberId, bizId)
      return {
        bizId: `${buy.id}_${groupNo}`,
        checkLines(lines) {
          if (lines.length !== 1) throw new Refusal('拼团订单只能购买一种商品')
          if (lines[0].spuId !== buy.spu_id) throw new Refusal('该商品不在此拼团活动中')
          if (lines[0].number < buy.order_num) throw new Refusal(`商品最小拼团量为${buy.order_num}`)
        },
        record(orderId, number) {
          const at = now()
          let teamId = team?.id
          let no = groupNo
          if (teamId === undefined && buy.type === 'PRODUCT') {
            // The first order of a round opens it; it runs until the group buy ends.
            teamId = Number(
              insertTeam.run({
                groupNo: no,
                buy: buy.id,
                leader: null,
                target: buy.number,
                base: buy.sales,
                status: 'WAIT',
                at,
                endsAt: buy.ends_at,
              }).lastInsertRowid,
            )
          } else if (teamId === undefined) {
            do no = groupNumber(at)
            while (anyTeam.get(no))
            teamId = Number(
              insertTeam.run({
                groupNo: no,
                buy: buy.id,
                leader: memberId,
                target: buy.number,
                base: 0,
                status: 'NEW',
                at,
                endsAt: null,
              }).lastInsertRowid,
            )
          }
          insertPlace.run(teamId, memberId, orderId, number, at)
          // A started group's order names the group it opened, so that the order list can find it.
          setBizId.run(`${buy.id}_${no}`, orderId)
          return no
        },
      }
    },
  }
}

export type GroupSettlement = ReturnType<typeof groupSettlement>
