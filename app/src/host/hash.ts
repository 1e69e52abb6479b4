// The location hash mirrors the top screen ("#/pages/index/detail?id=12"); the browser's back goes back one screen.
// Two history entries are kept: a base entry and the top entry above it. Going back lands on the base entry,
// which the host answers by popping one screen and pushing a fresh top entry, so the page itself is never left.
import { ENTRY_ROUTE, findRoute } from './registry.ts'
import { createScreen, host, onStackChange, resetStack, screens, topScreen } from './stack.ts'
import type { ScreenEntry } from './types.ts'
import { parseUrl } from './url.ts'

const BASE = 'base'
const TOP = 'top'
type Mark = typeof BASE | typeof TOP

function mark(kind: Mark): { corvanta: Mark } {
  return { corvanta: kind }
}

function hashUrl(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

function sameUrl(a: string, b: string): boolean {
  const norm = (s: string) => {
    try {
      return decodeURI(s)
    } catch {
      return s
    }
  }
  return norm(a) === norm(b)
}

function writeTop(push: boolean): void {
  const top = topScreen()
  if (!top) return
  if (push) history.pushState(mark(TOP), '', `#${top.url}`)
  else history.replaceState(mark(TOP), '', `#${top.url}`)
}

let handling = false

function onPopState(event: PopStateEvent): void {
  const kind = (event.state as { corvanta?: Mark } | null)?.corvanta
  handling = true
  try {
    if (kind === BASE || kind === TOP) {
      // A step back through the history: one screen back; on a single screen nothing happens.
      if (screens.value.length > 1) host.back(1)
    } else {
      // The hash was changed by hand or by a link: open that screen, when it is one.
      const url = hashUrl()
      const top = topScreen()
      if (url && findRoute(parseUrl(url).path) && !(top && sameUrl(url, top.url))) host.navigate(url)
    }
  } finally {
    handling = false
  }
  writeTop(kind === BASE)
}

let stop: (() => void) | undefined

/**
 * Opens the screen the address names (route 1 when it names none) as the only screen, and starts
 * mirroring; answers that screen.
 */
export function startHost(): ScreenEntry {
  stop?.()
  const url = hashUrl()
  const first = (url && findRoute(parseUrl(url).path) && createScreen(url)) || createScreen(ENTRY_ROUTE)!
  resetStack(first)
  history.replaceState(mark(BASE), '', `#${first.url}`)
  history.pushState(mark(TOP), '', `#${first.url}`)
  const unsubscribe = onStackChange(() => {
    if (!handling) writeTop(false)
  })
  window.addEventListener('popstate', onPopState)
  stop = () => {
    unsubscribe()
    window.removeEventListener('popstate', onPopState)
  }
  return first
}

export function stopHost(): void {
  stop?.()
  stop = undefined
}
