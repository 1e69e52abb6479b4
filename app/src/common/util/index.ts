// Utilities that screens share: the store, slicing lists into pages, refreshing the user record, navigation.
import { refreshUser } from './user.ts'

export { getLocalCache, setLocalCache, removeLocalCache, type StoreKey } from './cache.ts'
export { indexUrl, isLogin, type LinkItem } from './navigation.ts'
export { twoArray } from './two-array.ts'

/** Refreshes the stored user record in the background; nothing is shown and nothing is answered. */
export function getUserCurrency(): void {
  void refreshUser()
}
