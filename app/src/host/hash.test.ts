/*
 * Exercises the link between the location hash and the screen stack in both directions. Each case
 * sets an address, starts the host on it, then drives either the stack or a made-up popstate event
 * and compares the two. The stack and the address are shared by the whole file, so both are reset
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { standIn } from '../../test/mount-screen.ts'
import { startHost, stopHost } from './hash.ts'
import { routes } from './registry.ts'
import { clearStack, host } from './stack.ts'

const DETAIL = '/pages/index/detail'
const LIST = '/pages/common/list'

let restore: () => void = () => {}
beforeEach(() => (restore = standIn(routes.map((r) => r.path))))
afterEach(() => {
  stopHost()
  clearStack()
  restore()
  history.replaceState(null, '', '#')
})

function open(hash: string) {
  // replaceState fires no popstate, so the address is simply in place when startHost reads it.
  history.replaceState(null, '', hash || location.pathname)
  startHost()
}
const stackRoutes = () => host.stack().map((s) => s.route)
/**
 * Only the event is dispatched and the history does not move; the state passed in decides which
 * branch the host takes.
 */
const browserBack = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

describe('the address and the stack', () => {
  it.each([
    ['', '/pages/tabBar/index/index', {}],
    ['#/pages/index/detail?id=12', DETAIL, { id: '12' }],
    ['#/pages/common/list?name=%E8%8C%B6', LIST, { name: '茶' }],
    ['#/pages/nowhere?id=1', '/pages/tabBar/index/index', {}],
  ])('opening %j starts with %s as the only screen', (hash, route, query) => {
    open(hash)
    expect(host.stack()).toHaveLength(1)
    expect(host.stack()[0]).toMatchObject({ route, query })
  })

  it('mirrors the top screen in the hash on every change', () => {
    open('')
    host.navigate(`${DETAIL}?id=12`)
    expect(location.hash).toBe('#/pages/index/detail?id=12')
    host.redirect(`${LIST}?name=tea`)
    expect(location.hash).toBe('#/pages/common/list?name=tea')
    host.back()
    expect(location.hash).toBe('#/pages/tabBar/index/index')
  })

  it('goes back one screen on the browser’s back, and does nothing on a single screen', () => {
    open('#/pages/common/list')
    host.navigate(`${DETAIL}?id=1`)
    host.navigate(`${DETAIL}?id=2`)
    browserBack({ corvanta: 'base' })
    // Of list, id 1 and id 2 the last is popped; the list screen was opened without a query, so
    // its id is undefined.
    expect(host.stack().map((s) => s.query.id)).toEqual([undefined, '1'])
    expect(location.hash).toBe('#/pages/index/detail?id=1')
    browserBack({ corvanta: 'base' })
    // One screen is left by now, so this step pops nothing and the host just writes the same
    // address again.
    browserBack({ corvanta: 'base' })
    expect(stackRoutes()).toEqual([LIST])
    expect(location.hash).toBe('#/pages/common/list')
  })

  it('opens a registered screen typed into the address, and ignores any other', () => {
    open('')
    history.replaceState(null, '', '#/pages/common/list?name=x')
    browserBack(null)
    expect(host.stack()).toHaveLength(2)
    expect(host.stack()[1]).toMatchObject({ route: LIST, query: { name: 'x' } })
    // No route matches, so the stack stays at two, and the host then writes the top screen's
    // address back over the typed one.
    history.replaceState(null, '', '#/pages/nowhere')
    browserBack(null)
    expect(host.stack()).toHaveLength(2)
    expect(location.hash).toBe('#/pages/common/list?name=x')
  })
})
