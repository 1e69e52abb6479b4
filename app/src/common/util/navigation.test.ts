/*
 * Checks where link items and the login gate lead by reading the host's screen stack after the
 * call. The cases mount the home screen first, so a stack of one means nothing was opened and a
 * stack of two means a new screen lies on top. The routes used here are registered before a case,
 * and the returned function is called afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, standIn, type MountedScreen } from '../../../test/mount-screen.ts'
import { host } from '@/host/index.ts'
import { setLocalCache } from './cache.ts'
import { indexUrl, isLogin, type LinkItem } from './navigation.ts'

const HOME = '/pages/tabBar/index/index'
let mounted: MountedScreen | undefined
/**
 * Starts as a function that does nothing, so it can be called before standIn has returned one.
 */
let restore: () => void = () => {}
beforeEach(
  () =>
    (restore = standIn([
      HOME,
      '/pages/login/phoneLogin',
      '/pages/tabBar/classify/classify',
      '/pages/index/detail',
      '/pages/index/grouping-more-list',
      '/packagesB/pages/coupon/index',
    ])),
)
afterEach(() => restore())
afterEach(() => mounted?.unmount())

/**
 * The top screen is the last one on the stack; only route and query are kept, so toEqual ignores
 * its other fields.
 */
function top() {
  const s = host.stack()[host.stack().length - 1]
  return { route: s.route, query: s.query }
}

describe('indexUrl', () => {
  // A bizId of -1 still opens the screen, but with an empty id: the path keeps `?id=`, hence { id:
  // '' } and not {}. The INDEX and coupon rows expect {} because their paths carry no query,
  // whatever bizId says.
  it.each<[LinkItem, string, Record<string, string>]>([
    [{ module: 'PRODUCT', display: 'INDEX', bizId: 5 }, HOME, {}],
    [{ module: 'PRODUCT', display: 'LIST', bizId: 12 }, '/pages/tabBar/classify/classify', { id: '12' }],
    [{ module: 'PRODUCT', display: 'DETAIL', bizId: 33 }, '/pages/index/detail', { id: '33' }],
    [{ module: 'PRODUCT', display: 'DETAIL', bizId: -1 }, '/pages/index/detail', { id: '' }],
    [{ module: 'PRODUCT', display: 'LIST', bizId: -1 }, '/pages/tabBar/classify/classify', { id: '' }],
    [{ module: 'GROUP', display: 'INDEX', bizId: 7 }, '/pages/index/grouping-more-list', {}],
    [{ module: 'COUPON', display: 'LIST', bizId: 1 }, '/packagesB/pages/coupon/index', {}],
  ])('%o opens %s as a new screen', async (item, route, query) => {
    mounted = await mountScreen(HOME)
    indexUrl(item)
    expect(host.stack()).toHaveLength(2)
    expect(top()).toEqual({ route, query })
  })

  // The first two rows name a known module with a display it does not handle; the last two fall
  // through to the default branch.
  it.each<LinkItem>([
    { module: 'GROUP', display: 'DETAIL', bizId: 1 },
    { module: 'PRODUCT', display: 'OTHER', bizId: 1 },
    { module: 'LIVE', display: 'INDEX', bizId: 1 },
    {},
  ])('%o leads nowhere', async (item) => {
    mounted = await mountScreen(HOME)
    indexUrl(item)
    expect(host.stack()).toHaveLength(1)
  })
})

describe('isLogin', () => {
  it('answers true with a token and stays', async () => {
    mounted = await mountScreen(HOME)
    // The token must be in the store before isLogin runs, since it reads the cache at the moment
    // of the call.
    setLocalCache('token', 'abc')
    expect(isLogin()).toBe(true)
    expect(host.stack()).toHaveLength(1)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s opens the phone login screen and answers false', async (_case, token) => {
    mounted = await mountScreen(HOME)
    // The first row writes nothing and so needs a store without a token; the second proves that a
    // stored empty string does not count as a login.
    if (token !== undefined) setLocalCache('token', token)
    expect(isLogin()).toBe(false)
    expect(top().route).toBe('/pages/login/phoneLogin')
  })
})
