// Splitting work into tasks of its own, so that no single task keeps the screen from answering for long.

/** Runs `fn` in a task of its own, as soon as the tasks already waiting have run (no timer delay). */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/** Runs `fn` in a task of its own after the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') nextTask(fn)
  else requestAnimationFrame(() => nextTask(fn))
}

/**
 * A trigger that runs `fn` in a task of its own after the next frame has been painted; calls before
 * that run do nothing more. One channel and fixed callbacks for its whole life: a trigger pulled at
 * every scroll frame allocates nothing.
 */
export function paintedTrigger(fn: () => void): { pull(): void; stop(): void } {
  let pending = false
  let stopped = false
  let channel: MessageChannel | null | undefined
  function run(): void {
    pending = false
    if (!stopped) fn()
  }
  function painted(): void {
    if (channel === undefined) {
      channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel()
      if (channel) channel.port1.onmessage = run
    }
    if (channel) channel.port2.postMessage(null)
    else setTimeout(run)
  }
  return {
    pull() {
      if (pending || stopped) return
      pending = true
      if (typeof requestAnimationFrame === 'undefined') painted()
      else requestAnimationFrame(painted)
    },
    stop() {
      stopped = true
      channel?.port1.close()
    },
  }
}
