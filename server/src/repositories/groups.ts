// Group buying: live group buys, their open groups and places, the progress record, and the outcomes the
// server decides (a group reaching its target, or running out of time with its paid orders refunded and
// their stock returned). Bound parameters only.
import { sumMoney } from '@corvanta/contract/money'
import { dateTimeText } from '@corvanta/contract/time'
import type { GroupMember, GroupProgress, GroupStatus, OpenGroup } from '@corvanta/contract/records/group'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import type { PictureUrl } from './catalogue.ts'

export const PRODUCT_GROUP_PREFIX = 'GTgroup'

/** A place counts while its order may still be paid or was paid (and was neither cancelled nor refunded). */
export const COUNTED = `(order_id IS NULL OR (order_status NOT IN ('CANCEL', 'REFUND')
  AND pay_state IN ('UNPAID', 'OFFLINE', 'PAID')
  AND NOT (pay_state = 'UNPAID' AND pay_deadline IS NOT NULL AND pay_deadline <= @now)))`

export interface GroupBuyRow {
  id: number
  spu_id: number
  type: 'PEOPLE' | 'PRODUCT'
  number: number
  sales: number
  order_num: number
  status: number
  ends_at: number
  hours: number
}

export interface TeamRow {
  id: number
  group_no: string
  group_buy_id: number
  leader_id: number | null
  target: number
  base: number
  status: 'NEW' | 'WAIT' | 'DONE' | 'FAIL' | 'VOID'
  created_at: number
  ends_at: number | null
}

export interface TeamCounts {
  /** Places that count, paid or not. */
  places: number
  paidPlaces: number
  paidNumber: number
}

/** The group state the client knows: still collecting, succeeded or failed. */
export function clientGroupStatus(status: TeamRow['status'] | undefined): GroupStatus | '' {
  if (status === 'NEW' || status === 'WAIT') return 'WAIT'
  if (status === 'DONE') return 'DONE'
  if (status === 'FAIL' || status === 'VOID') return 'FAIL'
  return ''
}

/** Statements both the settle checks and the group screens read. */
export function groupStatements(db: DB) {
  const counts = db.prepare(
    `SELECT COUNT(*) AS places, COALESCE(SUM(paid), 0) AS paidPlaces,
            COALESCE(SUM(CASE WHEN paid = 1 THEN number ELSE 0 END), 0) AS paidNumber
       FROM group_places WHERE team_id = @team AND ${COUNTED}`,
  )
  return {
    groupBuy: db.prepare('SELECT * FROM group_buys WHERE id = ?'),
    liveTeam: db.prepare("SELECT * FROM group_teams WHERE group_no = ? AND status IN ('NEW', 'WAIT')"),
    memberPlace: db.prepare(
      `SELECT id FROM group_places WHERE team_id = @team AND member_id = @member AND ${COUNTED} LIMIT 1`,
    ),
    unpaidOfBuy: db.prepare(
      `SELECT p.id FROM group_places p JOIN group_teams t ON t.id = p.team_id
        WHERE t.group_buy_id = @buy AND p.member_id = @member AND p.pay_state IN ('UNPAID', 'OFFLINE')
          AND p.order_status = 'WAITPAY' AND ${COUNTED} LIMIT 1`,
    ),
    counts: (team: number, now: number) => counts.get({ team, now }) as TeamCounts,
  }
}

/** A live group buy: on, not past its end. */
export function isLive(buy: GroupBuyRow | undefined, now: number): buy is GroupBuyRow {
  return !!buy && buy.status === 1 && buy.ends_at > now
}

/** What a round still misses: buyers ("PEOPLE") or quantity ("PRODUCT"), never below 0. */
export function missing(type: GroupBuyRow['type'], team: Pick<TeamRow, 'target' | 'base'>, c: TeamCounts) {
  return Math.max(0, type === 'PEOPLE' ? team.target - c.paidPlaces : team.target - team.base - c.paidNumber)
}

export interface GroupRepositoryOptions {
  url: PictureUrl
  /** Cancels a member's unpaid payment request the way the buyer's own cancel does. */
  cancelRequest: (memberId: number, requestNo: string) => void
  now?: () => number
}

interface PlaceRow {
  id: number
  team_id: number
  member_id: number
  order_id: number | null
  number: number
  paid: number
  order_status: string | null
  request_no: string | null
  pay_state: string | null
  paid_at: number | null
  avatar: string
  nick_name: string
}

const timeText = (ms: number | null): string => (ms ? dateTimeText(ms) : '')
const seconds = (ms: number) => Math.max(0, Math.floor(ms / 1000))

/** Others see a member by nickname only: neither the legal name nor the phone number leaves the server. */
const shownName = (nickName: string | null | undefined) => nickName || '匿名用户'

export function groupRepository(db: DB, options: GroupRepositoryOptions) {
  const now = options.now ?? Date.now
  const { url } = options
  const s = groupStatements(db)

  const teamsByStatus = db.prepare('SELECT * FROM group_teams WHERE status = ? ORDER BY id')
  const placesOf = db.prepare(
    `SELECT p.*, m.avatar, m.nick_name FROM group_places p JOIN members m ON m.id = p.member_id
      WHERE p.team_id = @team AND ${COUNTED} ORDER BY p.joined_at, p.id`,
  )
  const refundedOf = db.prepare(
    `SELECT p.*, m.avatar, m.nick_name FROM group_places p JOIN members m ON m.id = p.member_id
      WHERE p.team_id = @team AND (${COUNTED} OR order_status = 'REFUND') ORDER BY p.joined_at, p.id`,
  )
  const leaderPlace = db.prepare('SELECT * FROM group_places WHERE team_id = ? ORDER BY id LIMIT 1')
  const setStatus = db.prepare(
    'UPDATE group_teams SET status = @status, ends_at = COALESCE(@endsAt, ends_at), decided_at = @decidedAt WHERE id = @id',
  )
  const setSales = db.prepare('UPDATE group_buys SET sales = ? WHERE id = ?')
  const openTeams = db.prepare(
    `SELECT t.*, m.nick_name, m.avatar FROM group_teams t LEFT JOIN members m ON m.id = t.leader_id
      WHERE t.group_buy_id = ? AND t.status = 'WAIT' AND t.ends_at > ? ORDER BY t.ends_at, t.id`,
  )
  const teamOfMember = db.prepare(
    `SELECT t.* FROM group_teams t JOIN group_team_members m ON m.team_id = t.id
      WHERE t.group_no = ? AND m.member_id = ? ORDER BY t.id DESC LIMIT 1`,
  )
  const teamById = db.prepare('SELECT * FROM group_teams WHERE id = ?')
  const latestTeam = db.prepare('SELECT * FROM group_teams WHERE group_no = ? ORDER BY id DESC LIMIT 1')
  const memberOrder = db.prepare(
    `SELECT o.* FROM group_team_members m JOIN orders o ON o.id = m.order_id
      WHERE m.team_id = ? AND m.member_id = ? ORDER BY o.status = 'CANCEL', m.id DESC LIMIT 1`,
  )
  const firstItem = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1')
  const unitOf = db.prepare('SELECT unit FROM products WHERE id = ?')
  const productOf = db.prepare('SELECT id, name, picture, unit FROM products WHERE id = ?')
  const demoMembers = db.prepare("SELECT id FROM members WHERE telphone LIKE '199000000%' ORDER BY id")

  function buyOf(id: number): GroupBuyRow | undefined {
    return s.groupBuy.get(id) as GroupBuyRow | undefined
  }

  /** Refunds a failed group's paid orders (their stock comes back) and cancels its unpaid ones. */
  function fail(team: TeamRow, at: number): void {
    const places = placesOf.all({ team: team.id, now: at }) as PlaceRow[]
    const unpaid: PlaceRow[] = []
    db.transaction(() => {
      setStatus.run({ id: team.id, status: 'FAIL', endsAt: null, decidedAt: at })
      const refund = db.prepare(
        "UPDATE orders SET status = 'REFUND', refunded_at = ? WHERE id = ? AND status IN ('WAITSHIP', 'WAITPAY')",
      )
      const restock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
      for (const p of places) {
        if (!p.order_id) continue
        if (!p.paid) {
          unpaid.push(p)
          continue
        }
        if (!refund.run(at, p.order_id).changes) continue
        const items = db
          .prepare('SELECT sku_id, number FROM order_items WHERE order_id = ?')
          .all(p.order_id) as { sku_id: number; number: number }[]
        for (const item of items) restock.run(item.number, item.sku_id)
      }
    })()
    // A group order stands alone in its payment request, so cancelling the request touches nothing else.
    for (const p of unpaid) {
      try {
        options.cancelRequest(p.member_id, p.request_no ?? '')
      } catch {
        // paid or cancelled meanwhile: nothing left to undo
      }
    }
  }

  /**
   * Decides what is due: a starter who paid opens the group, a starter whose request was cancelled voids
   * it, a group that reached its target succeeds and one whose time ran out fails. Cheap when nothing is due.
   */
  function sweep(): void {
    const at = now()
    for (const team of teamsByStatus.all('NEW') as TeamRow[]) {
      const lead = leaderPlace.get(team.id) as PlaceRow | undefined
      const buy = buyOf(team.group_buy_id)
      if (lead?.pay_state === 'PAID' && buy) {
        const paidAt = lead.paid_at ?? at
        const endsAt = Math.min(paidAt + Math.max(1, buy.hours) * 3600_000, buy.ends_at)
        setStatus.run({ id: team.id, status: 'WAIT', endsAt, decidedAt: null })
      } else if (
        !lead ||
        !(s.memberPlace.get({ team: team.id, member: lead.member_id, now: at }) as unknown)
      ) {
        setStatus.run({ id: team.id, status: 'VOID', endsAt: null, decidedAt: at })
      }
    }
    for (const team of teamsByStatus.all('WAIT') as TeamRow[]) {
      const buy = buyOf(team.group_buy_id)
      if (!buy) continue
      const c = s.counts(team.id, at)
      if (missing(buy.type, team, c) === 0) {
        db.transaction(() => {
          setStatus.run({ id: team.id, status: 'DONE', endsAt: null, decidedAt: at })
          // A "PRODUCT" round is over: the next order starts counting afresh.
          if (buy.type === 'PRODUCT') setSales.run(0, buy.id)
        })()
      } else if ((team.ends_at ?? 0) <= at) {
        fail(team, at)
        if (buy.type === 'PRODUCT') setSales.run(0, buy.id)
      } else if (buy.type === 'PRODUCT') {
        setSales.run(team.base + c.paidNumber, buy.id)
      }
    }
  }

  /** Someone outside the group sees its product, so that the group can still be shared and its unit read. */
  function productLine(spuId: number): GroupProgress['orderItem'] {
    const p = productOf.get(spuId) as { id: number; name: string; picture: string; unit: string } | undefined
    return p ? { spuId: p.id, name: p.name, picture: url(p.picture), unit: p.unit } : {}
  }

  function teamFor(memberId: number | undefined, groupNo: string): TeamRow | undefined {
    const own = memberId ? (teamOfMember.get(groupNo, memberId) as TeamRow | undefined) : undefined
    return own ?? (latestTeam.get(groupNo) as TeamRow | undefined)
  }

  /** Who paid into the group; a failed group still shows the members it refunded. */
  function members(team: TeamRow, at: number): GroupMember[] {
    const places = (
      team.status === 'FAIL'
        ? refundedOf.all({ team: team.id, now: at })
        : placesOf.all({ team: team.id, now: at })
    ) as PlaceRow[]
    return places.filter((p) => p.paid).map((p) => ({ avatar: url(p.avatar), name: shownName(p.nick_name) }))
  }

  return {
    sweep,

    /** The open "PEOPLE" groups of a group buy that still have room, soonest to close first. */
    openGroups(groupId: number, spuId: number | undefined): OpenGroup[] {
      const at = now()
      const buy = buyOf(groupId)
      if (!isLive(buy, at) || buy.type !== 'PEOPLE') return []
      if (spuId !== undefined && spuId !== buy.spu_id) return []
      const rows = openTeams.all(buy.id, at) as (TeamRow & {
        nick_name: string | null
        avatar: string | null
      })[]
      const list: OpenGroup[] = []
      for (const t of rows) {
        const c = s.counts(t.id, at)
        const lefts = t.target - c.places
        if (lefts <= 0) continue
        list.push({
          groupNo: t.group_no,
          name: shownName(t.nick_name),
          avatar: url(t.avatar ?? ''),
          lefts,
          residueTime: seconds((t.ends_at ?? at) - at),
        })
      }
      return list
    },

    /** The members of one group, and whether the asking member (a guest: anyone) may still join it. */
    pop(memberId: number | undefined, groupNo: string) {
      const at = now()
      const team = s.liveTeam.get(groupNo) as TeamRow | undefined
      if (!team) throw new Refusal('此团购单已失效')
      const buy = buyOf(team.group_buy_id)
      const c = s.counts(team.id, at)
      const inIt = memberId ? !!s.memberPlace.get({ team: team.id, member: memberId, now: at }) : false
      const open =
        team.status === 'WAIT' &&
        (team.ends_at ?? 0) > at &&
        isLive(buy, at) &&
        (buy.type === 'PRODUCT' || c.places < team.target)
      return { participateGroup: open && !inIt, rows: members(team, at) }
    },

    /** Whether the member holds an unpaid group order of this group buy. */
    hasUnpaid(memberId: number, groupId: number): boolean {
      return !!s.unpaidOfBuy.get({ buy: groupId, member: memberId, now: now() })
    },

    progress(memberId: number, groupNo: string): GroupProgress {
      const at = now()
      const team = teamFor(memberId, groupNo)
      if (!team) throw new Refusal('拼团不存在')
      const buy = buyOf(team.group_buy_id)
      if (!buy) throw new Refusal('拼团不存在')
      const status = clientGroupStatus(team.status) as GroupStatus
      const c = s.counts(team.id, at)
      let countdown = 0
      if (team.status === 'WAIT') countdown = seconds((team.ends_at ?? at) - at)
      else if (team.status === 'NEW') countdown = seconds(Math.min(buy.hours * 3600_000, buy.ends_at - at))
      const order = memberOrder.get(team.id, memberId) as Record<string, string & number> | undefined
      const item = order
        ? (firstItem.get(order.id) as Record<string, string & number> | undefined)
        : undefined
      const unit = item ? ((unitOf.get(item.spu_id) as { unit: string } | undefined)?.unit ?? item.unit) : ''
      return {
        groupId: team.group_buy_id,
        groupNo: team.group_no,
        type: buy.type,
        status,
        total: team.target,
        lefts: status === 'DONE' ? 0 : missing(buy.type, team, c),
        countdown,
        items: members(team, at),
        orderItem: item
          ? {
              spuId: item.spu_id,
              name: item.name,
              picture: url(item.picture),
              norm: item.norm,
              number: item.number,
              amount: item.amount,
              unit: item.unit || unit,
            }
          : productLine(buy.spu_id),
        order: order
          ? {
              orderNo: order.order_no,
              payTime: timeText(order.paid_at),
              totalAmount: sumMoney([order.total_price, order.total_fee]),
              payPrice: order.amount,
              linker: order.linker,
              linkphone: order.linkphone,
              province: order.province,
              city: order.city,
              region: order.region,
              // Orders keep the detailed address in one text: it stands where the street goes; a
              // self-pickup order names its pickup point there.
              street: order.delivery === 'FETCH' ? order.lifting_name : order.address,
            }
          : {},
      }
    },

    /** Demo: fills a live group with demo members; it succeeds at once unless places are still unpaid. */
    demoFill(groupNo: string): GroupProgress['status'] {
      const at = now()
      const team = s.liveTeam.get(groupNo) as TeamRow | undefined
      if (!team || team.status !== 'WAIT') throw new Refusal('此团购单已失效')
      const buy = buyOf(team.group_buy_id)!
      const c = s.counts(team.id, at)
      const taken = new Set((placesOf.all({ team: team.id, now: at }) as PlaceRow[]).map((p) => p.member_id))
      const insert = db.prepare(
        'INSERT INTO group_team_members (team_id, member_id, order_id, number, joined_at) VALUES (?, ?, NULL, ?, ?)',
      )
      const pool = (demoMembers.all() as { id: number }[]).map((r) => r.id).filter((id) => !taken.has(id))
      db.transaction(() => {
        if (buy.type === 'PRODUCT') {
          const rest = team.target - team.base - c.paidNumber
          if (rest > 0 && pool.length) insert.run(team.id, pool[0], rest, at)
          return
        }
        for (let i = 0; i < team.target - c.places && i < pool.length; i++)
          insert.run(team.id, pool[i], 1, at)
      })()
      sweep()
      return clientGroupStatus((teamById.get(team.id) as TeamRow).status) as GroupStatus
    },

    /** Demo: lets a live group's time run out now, or in a few seconds. */
    demoExpire(groupNo: string, inSeconds = 0): GroupProgress['status'] {
      const at = now()
      const team = s.liveTeam.get(groupNo) as TeamRow | undefined
      if (!team) throw new Refusal('此团购单已失效')
      if (team.status === 'NEW') throw new Refusal('拼团尚未开始')
      db.prepare('UPDATE group_teams SET ends_at = ? WHERE id = ?').run(at + inSeconds * 1000, team.id)
      sweep()
      return clientGroupStatus((teamById.get(team.id) as TeamRow).status) as GroupStatus
    },
  }
}

export type GroupRepository = ReturnType<typeof groupRepository>
