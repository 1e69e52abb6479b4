// Who is asking: the member behind the request's `authorization` token.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/open.ts'
import { Refusal } from './envelope.ts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface Auth {
  /** The member id, or undefined for a guest or an unknown token. */
  memberId(request: FastifyRequest): number | undefined
  /** The member id; refuses a guest (500203: the client opens the login screen) or a dead token (401). */
  requireMember(request: FastifyRequest): number
  /** Starts a session and answers the token in the clear (kept only as a hash). */
  createSession(memberId: number): string
  endSession(request: FastifyRequest): void
}

function tokenOf(request: FastifyRequest): string {
  const value = request.headers.authorization
  return typeof value === 'string' ? value.trim() : ''
}

/** `sessionTtlMs`: how long a session lasts from its start; an older token counts as unknown. */
export function createAuth(db: DB, sessionTtlMs = Infinity, now: () => number = Date.now): Auth {
  const find = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND created_at > ?')
  const live = (token: string) =>
    find.get(hashToken(token), Number.isFinite(sessionTtlMs) ? now() - sessionTtlMs : -1) as
      { member_id: number } | undefined
  return {
    memberId(request) {
      const token = tokenOf(request)
      if (!token) return undefined
      return live(token)?.member_id
    },
    requireMember(request) {
      const token = tokenOf(request)
      if (!token) throw new Refusal('请先登录', 500203)
      const row = live(token)
      if (!row) throw new Refusal('登录已失效，请重新登录', 401)
      return row.member_id
    },
    createSession(memberId) {
      const token = randomBytes(32).toString('hex')
      db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        memberId,
        now(),
      )
      return token
    },
    endSession(request) {
      const token = tokenOf(request)
      if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
    },
  }
}
