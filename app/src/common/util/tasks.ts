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
