// Utilities that screens share: the store, slicing lists into pages, refreshing the user record, navigation.
import { refreshUser } from './user.ts'

export { getLocalCache, setLocalCache, removeLocalCache, type StoreKey } from './cache.ts'
export { indexUrl, isLogin, type LinkItem } from './navigation.ts'

/** `list` cut into consecutive pieces of `size` (the last may be shorter); an empty list gives none. */
export function twoArray<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`twoArray needs a whole size above 0, got ${size}`)
  const pieces: T[][] = []
  for (let start = 0; start < list.length; start += size) pieces.push(list.slice(start, start + size))
  return pieces
}

/** Refreshes the stored user record in the background; nothing is shown and nothing is answered. */
export function getUserCurrency(): void {
  void refreshUser()
}
