// Every answer is the envelope; refusals carry a Chinese message the client shows as it stands.
import type { Envelope } from '@corvanta/contract/envelope'

export function ok<T>(data?: T): Envelope<T> {
  return { code: 200, msg: '操作成功', data }
}

/** Thrown by a route or repository to refuse a request; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string, code = 500): never {
  throw new Refusal(message, code)
}
