// The member session: the token under "token", the user record under "userInfo", and how both end.
import type { LoginAnswer } from '@corvanta/contract/records/member'
import { host, toast, type Query } from '../host/index.ts'
import { getUserCurrency, removeLocalCache, setLocalCache } from './util/index.ts'

export const HOME_ROUTE = '/pages/tabBar/index/index'
export const PHONE_LOGIN_ROUTE = '/pages/login/phoneLogin'
/** The pause between a success toast and moving on. */
export const SUCCESS_DELAY_MS = 500

/**
 * Starts the session from a login or registration answer: keeps the token, refreshes the user record
 * (not awaited), shows `successText` and opens the home tab shortly after.
 */
export function establishSession(
  answer: Partial<LoginAnswer> | null | undefined,
  successText: string,
): boolean {
  const token = answer?.access_token
  // A success without a token would leave the member logged out while telling them otherwise.
  if (!token) return false
  setLocalCache('token', token)
  getUserCurrency()
  toast(successText)
  setTimeout(() => host.navigate(HOME_ROUTE), SUCCESS_DELAY_MS)
  return true
}

/** Logout: forgets the member's keys and starts again at phone login, with nothing else on the stack. */
export function endSession(): void {
  for (const key of ['token', 'userInfo', 'userOrder', 'coupon'] as const) removeLocalCache(key)
  host.relaunch(PHONE_LOGIN_ROUTE)
}

/**
 * The sales channel that brought the member: the route's `channelId`, else the part of the
 * percent-decoded `scene` after its first "=" (a scene of "x=15" gives 15); -1 when there is neither.
 */
export function channelOf(query: Query): number | string {
  const given = query.channelId
  if (given !== undefined && given !== '') return numeric(given)
  const scene = query.scene
  if (!scene) return -1
  let decoded = scene
  try {
    decoded = decodeURIComponent(scene)
  } catch {
    // a malformed escape is read as it stands
  }
  if (!decoded.includes('=')) return -1
  return numeric(decoded.split('=')[1])
}

function numeric(text: string): number | string {
  return /^-?\d+$/.test(text) ? Number(text) : text
}
