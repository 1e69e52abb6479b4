// Idempotent operations: a request sent again with the same `Idempotency-Key` header answers what the first
// one answered instead of doing the work twice (a settle retried after a lost answer, or tapped twice).
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/open.ts'
import { refuse } from './envelope.ts'

/** How long a key's answer is kept. */
const KEEP_MS = 24 * 60 * 60 * 1000
const KEY_RULE = /^[A-Za-z0-9_.:-]{8,100}$/

/** The request's key, or undefined when it sends none; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key']
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !KEY_RULE.test(value)) refuse('请求参数有误', 400)
  return value
}

export function idempotentAnswers(db: DB, now: () => number = Date.now) {
  const find = db.prepare(
    'SELECT answer FROM idempotent_answers WHERE member_id = ? AND operation = ? AND key = ? AND created_at > ?',
  )
  const save = db.prepare(
    `INSERT INTO idempotent_answers (member_id, operation, key, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, operation, key) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
  )
  const prune = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?')

  return {
    /**
     * Runs `work` once per member, operation and key, in one transaction with keeping its answer. Only a
     * finished piece of work is kept: a refusal stored nothing, so the same key may try again.
     */
    once<T>(memberId: number, operation: string, key: string | undefined, work: () => T): T {
      if (key === undefined) return work()
      return db.transaction(() => {
        const since = now() - KEEP_MS
        const prior = find.get(memberId, operation, key, since) as { answer: string } | undefined
        if (prior) return JSON.parse(prior.answer) as T
        prune.run(since)
        const answer = work()
        save.run(memberId, operation, key, JSON.stringify(answer), now())
        return answer
      })()
    },
  }
}
