// One Idempotency-Key per settle intent: sending the same settle again (a retry after a lost answer) reuses
// the key, so the server answers the first settle instead of creating a second payment request.

function freshKey(): string {
  // getRandomValues works outside secure contexts too (a LAN address, a WebView's local files).
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface SettleIntents {
  /** The key for this settle body: the last one while the body is unchanged, a fresh one otherwise. */
  keyFor(body: unknown): string
  /** The intent is finished (the settle succeeded): the next settle is a new intent. */
  done(): void
}

export function settleIntents(newKey: () => string = freshKey): SettleIntents {
  let last: { body: string; key: string } | undefined
  return {
    keyFor(body) {
      const text = JSON.stringify(body)
      if (!last || last.body !== text) last = { body: text, key: newKey() }
      return last.key
    },
    done() {
      last = undefined
    },
  }
}
