/** Every answer body of the shop API. `code` 200 means success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** The answer of every paged operation ("…/page/{page}/{size}"). */
export interface PageOf<T> {
  total: number
  rows: T[]
}

export const CODE_OK = 200
/** The session is gone: the client opens the phone login screen. */
export const CODE_LOGIN_REQUIRED = 500203
/** The token is no longer valid: the client drops it silently. */
export const CODE_UNAUTHORIZED = 401
