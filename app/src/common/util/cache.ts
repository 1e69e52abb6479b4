// The persistent store: localStorage, each key under its own name, values as JSON text.

export type StoreKey = 'token' | 'platform' | 'userInfo' | 'tabbars' | 'userOrder' | 'coupon'

/** The stored value, or the empty text when nothing (or nothing readable) is stored. */
export function getLocalCache<T = unknown>(key: StoreKey | string): T | '' {
  try {
    const text = localStorage.getItem(key)
    if (text === null) return ''
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

export function setLocalCache(key: StoreKey | string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // A full or blocked store is ignored: the value simply is not kept.
  }
}

export function removeLocalCache(key: StoreKey | string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // ignored, as for writes
  }
}
