// The channel program: applications and their review, clients bound at registration and login, the
// channel terms checkout applies, bonus records, bank cards and withdrawals. Bound parameters only.
import type { PageOf } from '@corvanta/contract/envelope'
import type { Channel } from '@corvanta/contract/records/catalogue'
import { moneyText } from '@corvanta/contract/money'
import {
  canWithdraw,
  maskCardNo,
  withdrawable,
  type BankCard,
  type BonusRow,
  type ChannelEnum,
  type ChannelRecord,
  type ClientRow,
  type WithdrawRow,
  type WithdrawStatus,
} from '@corvanta/contract/records/channel'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { dateTimeText } from '@corvanta/contract/time'
import type { Paging } from './order-input.ts'

/**
 * An application starts its review as WAIT; review moves it to OPEN or REJECT, and upsert moves
 * REJECT back to WAIT. Nothing in this repository takes a channel out of OPEN.
 */
export type ChannelStatus = 'WAIT' | 'OPEN' | 'REJECT'
export type ClientSource = 'REGISTER' | 'LOGIN'

/**
 * The field names double as the named parameters in upsert's SQL, so renaming one means changing
 * both statements.
 */
export interface ChannelFields {
  name: string
  linker: string
  linkphone: string
  fidcard: string
  bidcard: string
  brand: string
}

/**
 * The number is stored in full, because the duplicate check compares it and withdrawals copy it.
 * Lists mask it on the way out.
 */
export interface BankCardFields {
  account: string
  cardno: string
  openbank: string
}

/**
 * A channel row with its grade joined in. The three grade columns are null as long as no grade is
 * assigned.
 */
interface ChannelRow extends ChannelFields {
  id: number
  member_id: number
  status: ChannelStatus
  review_note: string
  grade_id: number | null
  /**
   * Still includes money held for waiting withdrawals; what can be taken out is available minus
   * freeze.
   */
  available: number
  /**
   * The part of available that withdraw has reserved and settleWithdrawal has not yet settled.
   */
  freeze: number
  total_bonus: number
  grade_name: string | null
  commission: number | null
  discount: number | null
}

/** What checkout applies for a buyer who came through a channel. */
export interface ChannelTerms {
  id: number
  name: string
  /** In 折: 10 = none. */
  discount: number
  /** Percent of the goods after discounts. */
  commission: number
}

/**
 * The keys are the values stored in channel_bonuses.kind, and bonuses() answers only for kinds
 * listed here.
 */
export const BONUS_KINDS: ChannelEnum['bonusType'] = [
  { key: 'ORDER', value: '订单返佣' },
  { key: 'REFUND', value: '退款扣回' },
]

const SOURCE_TEXT: Record<ClientSource, string> = { REGISTER: '邀请注册', LOGIN: '邀请登录' }
/**
 * OPEN has no text because summary shows the grade name in its place.
 */
const STATUS_TIP: Record<ChannelStatus, string> = { WAIT: '审核中', OPEN: '', REJECT: '未通过' }
/**
 * Counted per channel in addBankCard.
 */
const MAX_CARDS = 10

function initialOf(name: string): string {
  // Spreading the string splits it by code point, so a character outside the basic plane is not
  // cut in half. A blank name has no first element and gets 客; " li" gives "L".
  const first = [...name.trim()][0] ?? '客'
  return first.toUpperCase()
}

function maskPhone(telphone: string): string {
  // Characters four to seven are replaced: "12345678901" becomes "123****8901".
  return telphone.length >= 7 ? `${telphone.slice(0, 3)}****${telphone.slice(7)}` : telphone
}

export function channelsRepository(db: DB, options: { now?: () => number } = {}) {
  // Every timestamp written here comes from this clock, so a caller can supply its own.
  const now = options.now ?? Date.now

  // The LEFT JOIN keeps channels without a grade; an inner join would make a fresh application
  // look as if it did not exist.
  const byMember = db.prepare(
    `SELECT c.*, g.name AS grade_name, g.commission, g.discount
       FROM channels c LEFT JOIN channel_grades g ON g.id = c.grade_id WHERE c.member_id = ?`,
  )
  const byId = db.prepare(
    `SELECT c.*, g.name AS grade_name, g.commission, g.discount
       FROM channels c LEFT JOIN channel_grades g ON g.id = c.grade_id WHERE c.id = ?`,
  )
  // The grade with the lowest sort value is the one given on review.
  const firstGrade = db.prepare('SELECT id FROM channel_grades ORDER BY sort, id LIMIT 1')
  // A channel_id of zero or below means the member is not bound, which is the same test bindClient
  // uses.
  const memberChannel = db.prepare('SELECT channel_id FROM members WHERE id = ?')

  function ownRow(memberId: number): ChannelRow | undefined {
    return byMember.get(memberId) as ChannelRow | undefined
  }

  // The gate for client lists, bonuses, bank cards and withdrawals. A missing, waiting or rejected
  // channel ends in the same refusal, so callers can rely on an open row.
  function openRow(memberId: number): ChannelRow {
    const row = ownRow(memberId)
    if (!row || row.status !== 'OPEN') throw new Refusal('渠道未开通')
    return row
  }

  // Returns undefined where openRow throws, because a closed channel must not stop a login or a
  // checkout; it simply does not count.
  function openById(channelId: number): ChannelRow | undefined {
    // Callers pass on the result of Number(), so NaN from missing or unreadable input ends here,
    // as do the zero and negative ids of unbound members.
    if (!Number.isSafeInteger(channelId) || channelId <= 0) return undefined
    const row = byId.get(channelId) as ChannelRow | undefined
    return row && row.status === 'OPEN' ? row : undefined
  }

  function termsOf(row: ChannelRow): ChannelTerms {
    // Out-of-range grades fall back to neutral terms. A discount counts only above 0 and up to 10,
    // so 8.5 stays while null, 0 and 12 become 10, meaning no reduction. A missing or negative
    // commission becomes 0.
    return {
      id: row.id,
      name: row.name,
      discount: Number(row.discount) > 0 && Number(row.discount) <= 10 ? Number(row.discount) : 10,
      commission: Math.max(0, Number(row.commission) || 0),
    }
  }

  /** Settles a waiting application: open at the first grade, or rejected with a note. */
  function review(memberId: number, approve: boolean, note = ''): boolean {
    // Without any grade this is undefined and grade_id may stay null; the channel can still open,
    // and termsOf then gives neutral terms.
    const grade = firstGrade.get() as { id: number } | undefined
    // The WAIT condition makes a review count once: a second one changes no row and returns false.
    // COALESCE keeps a grade the channel already has, so a repeated application does not fall back
    // to the first grade.
    const changes = db
      .prepare(
        `UPDATE channels SET status = ?, review_note = ?, reviewed_at = ?, grade_id = COALESCE(grade_id, ?)
          WHERE member_id = ? AND status = 'WAIT'`,
      )
      .run(approve ? 'OPEN' : 'REJECT', note, now(), grade?.id ?? null, memberId).changes
    return changes > 0
  }

  // The from, order and select arguments become SQL text, so they must be literals written in this
  // repository; anything from a request belongs in args.
  function pageOf<R, T>(
    from: string,
    order: string,
    args: unknown[],
    paging: Paging,
    select: string,
    map: (row: R) => T,
  ): PageOf<T> {
    // The same from text, including its WHERE, feeds both queries, which keeps the total in line
    // with the rows.
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, paging.size, (paging.page - 1) * paging.size) as R[]
    return { total, rows: rows.map(map) }
  }

  return {
    /** The member's channel as the client reads it, or null before any application. */
    detail(memberId: number): ChannelRecord | null {
      const row = ownRow(memberId)
      if (!row) return null
      // Shows the grade's figures as stored, replacing only null; the range limits of termsOf
      // apply at checkout and on product tags.
      return {
        id: row.id,
        name: row.name,
        linker: row.linker,
        linkphone: row.linkphone,
        fidcard: row.fidcard,
        bidcard: row.bidcard,
        brand: row.brand,
        status: row.status,
        reviewNote: row.review_note,
        gradeName: row.grade_name ?? '',
        available: row.available,
        freeze: row.freeze,
        commission: row.commission ?? 0,
        discount: row.discount ?? 10,
        totalBonus: row.total_bonus,
        // The client draws the invitation code from its own address.
        qrcode: '',
      }
    },

    /** Applies, or changes the application. A rejected one waits for review again; an open one stays open. */
    upsert(memberId: number, fields: ChannelFields, autoApprove: boolean): void {
      // Read once so that a new row gets identical created_at and updated_at values.
      const at = now()
      // The lookup, the write and an automatic approval commit together, so a failure in one
      // leaves the application as it was.
      db.transaction(() => {
        const row = ownRow(memberId)
        if (!row) {
          // Status is not among the columns, so a new application takes the table's default.
          db.prepare(
            `INSERT INTO channels (member_id, name, linker, linkphone, fidcard, bidcard, brand, created_at, updated_at)
             VALUES (@memberId, @name, @linker, @linkphone, @fidcard, @bidcard, @brand, @at, @at)`,
          ).run({ memberId, ...fields, at })
        } else {
          // SQLite evaluates the CASE against the old row: REJECT turns into WAIT, while WAIT and
          // OPEN stay. The balances and the grade are not touched.
          db.prepare(
            `UPDATE channels SET name = @name, linker = @linker, linkphone = @linkphone, fidcard = @fidcard,
               bidcard = @bidcard, brand = @brand, updated_at = @at,
               status = CASE status WHEN 'REJECT' THEN 'WAIT' ELSE status END
             WHERE member_id = @memberId`,
          ).run({ memberId, ...fields, at })
        }
        // Has to follow the write, because review only settles rows in WAIT. A rejected
        // application just put back to WAIT opens at once, and an already open one is unaffected.
        if (autoApprove) review(memberId, true)
      })()
    },

    review,

    /** The member home's view of the channel, or undefined before any application. */
    summary(memberId: number): { gradeName: string; open: boolean; balance: number } | undefined {
      const row = ownRow(memberId)
      if (!row) return undefined
      // The name slot doubles as a status line: a waiting channel shows 审核中 there, an open one its
      // grade.
      return {
        gradeName: row.status === 'OPEN' ? (row.grade_name ?? '') : STATUS_TIP[row.status],
        open: row.status === 'OPEN',
        balance: withdrawable(row),
      }
    },

    /**
     * Makes the member the client of an open channel, once: a member who has a channel keeps it, and
     * no member becomes the client of their own channel. Answers whether the member was bound now.
     */
    bindClient(memberId: number, channelId: number, source: ClientSource): boolean {
      const channel = openById(channelId)
      if (!channel || channel.member_id === memberId) return false
      return db.transaction(() => {
        // The check and the write are one statement, so an earlier binding cannot be overwritten:
        // for a member already at channel 4 no row changes and the answer is false.
        const changed = db
          .prepare('UPDATE members SET channel_id = ? WHERE id = ? AND channel_id <= 0')
          .run(channel.id, memberId).changes
        if (!changed) return false
        // Runs only after the member row has changed. A clash with an existing client record is
        // skipped instead of raising an error, which would undo the binding.
        db.prepare(
          'INSERT OR IGNORE INTO channel_clients (member_id, channel_id, source, created_at) VALUES (?, ?, ?, ?)',
        ).run(memberId, channel.id, source, now())
        return true
      })()
    },

    /**
     * The channel a buyer's checkout counts for: the buyer's own channel (bound once), else one the
     * purchase came through; only an open channel, never the buyer's own.
     */
    checkoutTerms(memberId: number, wanted: unknown): ChannelTerms | undefined {
      const bound = memberChannel.get(memberId) as { channel_id: number } | undefined
      // The order sets the priority: the bound channel first, then the one the purchase came
      // through. Both go through Number, since wanted may be anything the request held.
      const candidates = [Number(bound?.channel_id), Number(wanted)]
      // A candidate that is closed or the buyer's own is passed over, not final. If bound channel
      // 3 is not open and wanted is "8", the terms of open channel 8 apply.
      for (const id of candidates) {
        const row = openById(id)
        if (row && row.member_id !== memberId) return termsOf(row)
      }
      return undefined
    },

    /** The tags a product shows a buyer who came through an open channel: its bonus rate and discount. */
    productTag(memberId: number): Channel | undefined {
      // Only the bound channel counts here, whereas checkoutTerms can also fall back to the
      // channel of the purchase.
      const bound = memberChannel.get(memberId) as { channel_id: number } | undefined
      const row = openById(Number(bound?.channel_id))
      if (!row || row.member_id === memberId) return undefined
      const terms = termsOf(row)
      // Built from the adjusted terms, so the tag agrees with checkout: commission 5 and discount
      // 9.5 read "返佣5%" and "9.5折".
      return { channelId: row.id, bonus: `返佣${terms.commission}%`, discount: `${terms.discount}折` }
    },

    enums(): ChannelEnum {
      return { bonusType: BONUS_KINDS }
    },

    clients(memberId: number, paging: Paging): PageOf<ClientRow> {
      const channel = openRow(memberId)
      // Sorted by the time of binding, while the time shown for each client is the member's own
      // created_at, so the displayed dates need not run in order.
      return pageOf(
        'FROM channel_clients k JOIN members m ON m.id = k.member_id WHERE k.channel_id = ?',
        'k.created_at DESC, k.member_id DESC',
        [channel.id],
        paging,
        'm.nick_name, m.real_name, m.telphone, m.created_at, k.source',
        (r: {
          nick_name: string
          real_name: string
          telphone: string
          created_at: number
          source: ClientSource
        }) => {
          // Uses || so that empty names are skipped as well as missing ones.
          const name = r.real_name || r.nick_name || '匿名用户'
          return {
            alpha: initialOf(name),
            name,
            telphone: maskPhone(r.telphone),
            source: SOURCE_TEXT[r.source],
            remark: '',
            createTime: dateTimeText(r.created_at),
          }
        },
      )
    },

    bonuses(memberId: number, kind: unknown, paging: Paging): PageOf<BonusRow> {
      const channel = openRow(memberId)
      // Looking the value up in the list narrows unknown input to a known key. It follows openRow,
      // so a member without an open channel is refused even when the kind is invalid.
      const key = BONUS_KINDS.find((k) => k.key === kind)?.key
      if (!key) return { total: 0, rows: [] }
      // The LEFT JOIN keeps bonuses whose member row is gone, so the rows still match the
      // channel's history; the user name is then empty.
      return pageOf(
        'FROM channel_bonuses b LEFT JOIN members m ON m.id = b.member_id WHERE b.channel_id = ? AND b.kind = ?',
        'b.created_at DESC, b.id DESC',
        [channel.id, key],
        paging,
        'b.title, b.bonus, b.order_no, b.created_at, m.nick_name, m.real_name',
        (r: {
          title: string
          bonus: number
          order_no: string
          created_at: number
          nick_name: string | null
          real_name: string | null
        }) => ({
          title: r.title,
          bonus: moneyText(r.bonus),
          userName: r.real_name || r.nick_name || '',
          orderNo: r.order_no,
          createTime: dateTimeText(r.created_at),
        }),
      )
    },

    bankCards(memberId: number): BankCard[] {
      const channel = openRow(memberId)
      const rows = db
        .prepare('SELECT id, openbank, cardno FROM channel_bank_cards WHERE channel_id = ? ORDER BY id')
        .all(channel.id) as BankCard[]
      return rows.map((r) => ({ id: r.id, openbank: r.openbank, cardno: maskCardNo(r.cardno) }))
    },

    addBankCard(memberId: number, card: BankCardFields): number {
      const channel = openRow(memberId)
      // The duplicate check, the count and the insert share a transaction, so the limit is judged
      // on the same cards the insert adds to.
      return db.transaction(() => {
        const cards = db
          .prepare('SELECT cardno FROM channel_bank_cards WHERE channel_id = ?')
          .all(channel.id) as { cardno: string }[]
        // Compares the exact text within this channel only. It comes before the limit, so
        // re-adding a card when ten are bound reports the duplicate, not the full list.
        if (cards.some((c) => c.cardno === card.cardno)) throw new Refusal('该银行卡已绑定')
        if (cards.length >= MAX_CARDS) throw new Refusal(`最多绑定${MAX_CARDS}张银行卡`)
        // lastInsertRowid is typed as number or bigint, and callers expect a plain number.
        return Number(
          db
            .prepare(
              'INSERT INTO channel_bank_cards (channel_id, account, cardno, openbank, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(channel.id, card.account, card.cardno, card.openbank, now()).lastInsertRowid,
        )
      })()
    },

    withdrawals(memberId: number, paging: Paging): PageOf<WithdrawRow> {
      const channel = openRow(memberId)
      return pageOf(
        'FROM channel_withdrawals WHERE channel_id = ?',
        'created_at DESC, id DESC',
        [channel.id],
        paging,
        'account, cardno, amount, created_at, status',
        (r: {
          account: string
          cardno: string
          amount: number
          created_at: number
          status: WithdrawStatus
        }) => ({
          account: r.account,
          cardno: maskCardNo(r.cardno),
          amount: moneyText(r.amount),
          createTime: dateTimeText(r.created_at),
          status: r.status,
        }),
      )
    },

    /**
     * Applies for a withdrawal. The balance is read and held in one immediate transaction, and the
     * hold itself re-checks it, so withdrawals sent together can never take more than there is.
     */
    withdraw(memberId: number, bankId: number, amount: number): number {
      return db
        .transaction(() => {
          // Read inside the transaction because the balance checks below depend on it; a row
          // fetched earlier could be out of date.
          const channel = openRow(memberId)
          // Matching on channel_id as well means another channel's card is treated like one that
          // does not exist.
          const card = db
            .prepare('SELECT * FROM channel_bank_cards WHERE id = ? AND channel_id = ?')
            .get(bankId, channel.id) as (BankCardFields & { id: number }) | undefined
          if (!card) throw new Refusal('请选择银行卡')
          const balance = withdrawable(channel)
          // The minimum is tested on the balance, not on the requested amount.
          if (!canWithdraw(balance)) throw new Refusal('满100元可提现')
          if (amount > balance) throw new Refusal('提现金额超过可提现余额')
          // The hold raises freeze and leaves available alone. With available 300 and freeze 120,
          // a request for 150 passes and freeze becomes 270; a further 50 then fails, as only 30
          // is left. ROUND keeps floating-point remainders from building up in the stored sum.
          const held = db
            .prepare(
              `UPDATE channels SET freeze = ROUND(freeze + @amount, 2)
                WHERE id = @id AND status = 'OPEN' AND ROUND(available - freeze, 2) >= @amount`,
            )
            .run({ id: channel.id, amount }).changes
          if (!held) throw new Refusal('提现金额超过可提现余额')
          // The card's details are copied into the withdrawal, so its record does not depend on
          // the bank card row later on.
          return Number(
            db
              .prepare(
                `INSERT INTO channel_withdrawals (channel_id, bank_card_id, account, cardno, openbank, amount, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(channel.id, card.id, card.account, card.cardno, card.openbank, amount, now())
              .lastInsertRowid,
          )
        })
        .immediate()
    },

    /** The platform's answer to a withdrawal: paid out, or refused and released. */
    settleWithdrawal(memberId: number, withdrawalId: number, status: 'SUCCESS' | 'FAIL'): boolean {
      const channel = openRow(memberId)
      return db
        .transaction(() => {
          // Requiring WAIT lets a withdrawal be settled only once; otherwise a repeated call would
          // lower the balances twice. Unknown, foreign and already settled ids all get the refusal
          // below.
          const row = db
            .prepare(
              "SELECT id, amount FROM channel_withdrawals WHERE id = ? AND channel_id = ? AND status = 'WAIT'",
            )
            .get(withdrawalId, channel.id) as { id: number; amount: number } | undefined
          if (!row) throw new Refusal('提现记录不存在')
          db.prepare('UPDATE channel_withdrawals SET status = ?, settled_at = ? WHERE id = ?').run(
            status,
            now(),
            row.id,
          )
          // Both outcomes release the hold, but only a payout lowers available. From available 300
          // and freeze 150, settling 150 as SUCCESS leaves 150 and 0, and as FAIL 300 and 0. The
          // flag is passed as 1 or 0 because better-sqlite3 does not bind booleans.
          db.prepare(
            `UPDATE channels SET freeze = MAX(0, ROUND(freeze - @amount, 2)),
               available = CASE WHEN @paid THEN ROUND(available - @amount, 2) ELSE available END
             WHERE id = @id`,
          ).run({ id: channel.id, amount: row.amount, paid: status === 'SUCCESS' ? 1 : 0 })
          return true
        })
        .immediate()
    },
  }
}

export type ChannelsRepository = ReturnType<typeof channelsRepository>

/**
 * Keyed weakly by the database object, so an entry does not keep a discarded database in memory.
 */
const repos = new WeakMap<DB, ChannelsRepository>()

/** One channel repository per database, shared by the channel, login and checkout areas. */
export function channelsOf(db: DB): ChannelsRepository {
  let repo = repos.get(db)
  if (!repo) {
    // Created without options, so the shared repository runs on the system clock.
    repo = channelsRepository(db)
    repos.set(db, repo)
  }
  return repo
}
