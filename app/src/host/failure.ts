// What a failure inside a screen means: one that breaks the screen shows its own error state with
// "重新加载"; the others are logged and leave the screen as it was.

// Vue's error sources that leave the screen standing (its codes in production, its words in development):
// watchers, event handlers, vnode, directive and transition hooks, app handlers, refs, lazy parts.
const STANDING_CODES = new Set(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '16'])
const STANDING_WORDS =
  /watcher|event handler|vnode hook|directive hook|transition hook|errorHandler|warnHandler|ref function|async component loader|unmount cleanup/

/** A refused or failed request: the request layer has answered it already (a toast, or by design nothing). */
export function isRequestFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'RequestError'
}

/**
 * Whether `error` breaks the screen: a render, setup or lifecycle-hook failure does; a refused request,
 * or a failure in a tap handler or a watcher, does not. `info` is what Vue says of the error's source.
 */
export function breaksScreen(error: unknown, info = ''): boolean {
  if (isRequestFailure(error)) return false
  const code = /#runtime-(\w+)$/.exec(info)?.[1]
  if (code !== undefined) return !STANDING_CODES.has(code)
  return !STANDING_WORDS.test(info)
}
