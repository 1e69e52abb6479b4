// The channel between an opening screen and the screen it opened.
import type { EventChannel } from './types.ts'

type Handler = (data: unknown) => void

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Handler[]>()
  // Events sent before anyone listens are kept, so an opener may send right after navigating.
  const pending = new Map<string, unknown[]>()
  return {
    emit(event, data) {
      const list = handlers.get(event)
      if (list?.length) for (const handler of [...list]) handler(data)
      else pending.set(event, [...(pending.get(event) ?? []), data])
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
      const kept = pending.get(event)
      if (!kept) return
      pending.delete(event)
      for (const data of kept) handler(data)
    },
    off(event, handler) {
      if (!handler) handlers.delete(event)
      else
        handlers.set(
          event,
          (handlers.get(event) ?? []).filter((h) => h !== handler),
        )
    },
  }
}
