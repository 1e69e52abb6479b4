// Members, their provider accounts and the SMS codes sent to their numbers. Bound parameters only.
import type { DB } from '../db/open.ts'

/**
 * password_hash stays null for a member created without a password, and open_id is null until
 * bindOpenId runs. A channel_id of -1 stands for no channel yet, which is what fillChannel tests.
 */
export interface MemberRow {
  id: number
  telphone: string
  password_hash: string | null
  nick_name: string
  real_name: string
  avatar: string
  open_id: string | null
  channel_id: number
}

/**
 * used_at is null until spendCode stamps it, and failures grows by one with each countFailure.
 */
export interface SmsCodeRow {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
  failures: number
}

export interface NewMember {
  telphone: string
  nickName: string
  avatar: string
  channelId: number
  passwordHash?: string
}

export interface MemberDetail {
  nickName?: string
  realName?: string
  avatar?: string
}

export function membersRepository(db: DB) {
  const byPhone = db.prepare('SELECT * FROM members WHERE telphone = ?')
  const byId = db.prepare('SELECT * FROM members WHERE id = ?')
  const byOpenId = db.prepare('SELECT * FROM members WHERE open_id = ?')
  const insert = db.prepare(
    `INSERT INTO members (telphone, password_hash, nick_name, avatar, channel_id, created_at)
     VALUES (@telphone, @passwordHash, @nickName, @avatar, @channelId, @createdAt)`,
  )
  const bindOpenId = db.prepare('UPDATE members SET open_id = ? WHERE id = ?')
  // The test for -1 sits inside the UPDATE, so check and write are one step, and a member who
  // already has a channel is left untouched without an error.
  const fillChannel = db.prepare('UPDATE members SET channel_id = ? WHERE id = ? AND channel_id = -1')
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
  // COALESCE keeps the stored value wherever null is bound. An empty string is not null, so it
  // does overwrite: { nickName: '' } blanks the nick name and leaves the other two columns alone.
  const setDetail = db.prepare(
    `UPDATE members SET nick_name = COALESCE(@nickName, nick_name), real_name = COALESCE(@realName, real_name),
     avatar = COALESCE(@avatar, avatar) WHERE id = @id`,
  )

  const insertCode = db.prepare(
    'INSERT INTO sms_codes (telphone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const lastSent = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE telphone = ?')
  const sentSince = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE telphone = ? AND sent_at > ?')
  // Picks the newest code whether or not it is expired, used or often failed, so the caller has to
  // judge expires_at, used_at and failures. The id decides between codes sent in the same
  // millisecond.
  const liveCode = db.prepare(
    `SELECT id, code_hash, expires_at, used_at, failures FROM sms_codes
     WHERE telphone = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
  )
  const spendCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const countFailure = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?')

  return {
    findByPhone: (telphone: string) => byPhone.get(telphone) as MemberRow | undefined,
    findById: (id: number) => byId.get(id) as MemberRow | undefined,
    /** WeChat and Apple open ids share one column: their formats never collide. */
    findByOpenId: (openId: string) => byOpenId.get(openId) as MemberRow | undefined,
    create(member: NewMember, now = Date.now()): number {
      // The null comes before the spread so that a given passwordHash replaces it, while the named
      // parameter still has a value when none is given.
      const info = insert.run({ passwordHash: null, ...member, createdAt: now })
      return Number(info.lastInsertRowid)
    },
    bindOpenId: (id: number, openId: string) => void bindOpenId.run(openId, id),
    /** A member keeps the first channel that brought them. */
    fillChannel: (id: number, channelId: number) => void fillChannel.run(channelId, id),
    setPassword: (id: number, passwordHash: string) => void setPassword.run(passwordHash, id),
    updateDetail(id: number, detail: MemberDetail): void {
      // The nulls give each named parameter a value for fields the caller left out. `id` comes
      // last so that nothing in detail can redirect the update to another member.
      setDetail.run({ nickName: null, realName: null, avatar: null, ...detail, id })
    },

    addCode(telphone: string, codeHash: string, now: number, ttlMs: number): void {
      // Stores the end of validity, not the lifetime: sent at 1,000,000 with a ttl of 300,000, the
      // code expires at 1,300,000.
      insertCode.run(telphone, codeHash, now, now + ttlMs)
    },
    // MAX without GROUP BY returns a row even when nothing matches, so reading `.at` is possible
    // for a new number and gives null.
    lastCodeSentAt: (telphone: string) => (lastSent.get(telphone) as { at: number | null }).at,
    // The bound is exclusive: a code sent exactly at `since` is not counted.
    codesSentSince: (telphone: string, since: number) => (sentSince.get(telphone, since) as { n: number }).n,
    latestCode: (telphone: string) => liveCode.get(telphone) as SmsCodeRow | undefined,
    spendCode: (id: number, now = Date.now()) => void spendCode.run(now, id),
    countFailure: (id: number) => void countFailure.run(id),
  }
}

export type MembersRepository = ReturnType<typeof membersRepository>
