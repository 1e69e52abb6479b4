/*
 * Compares the route table with the screen files found on disk, and pins the title, bar and
 * refresh settings of a few routes. Routes that have no file are mounted one by one to check the
 * placeholder they show. Adding, removing or reordering routes can therefore fail cases here even
 * when the screens themselves work.
 */
import { readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../test/mount-screen.ts'
import { $isResolve } from '@/App.ts'
import { setLocalCache } from '@/common/util/cache.ts'
import { ENTRY_ROUTE, findRoute, routes, screenFilePaths, screenLoader } from './registry.ts'

const SRC = join(__dirname, '..')

/** Screen files on disk, as route paths: every .vue under the three screen folders outside components/. */
function screenFilesOnDisk(): string[] {
  // A file src/pages/index/detail.vue becomes /pages/index/detail: the path is taken relative to
  // src, separators are turned into slashes, and the last four characters, the extension, are cut
  // off.
  const out: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) {
        // A folder named components is skipped at whatever depth it appears, so parts of screens
        // are not counted as screens.
        if (name !== 'components') walk(path)
      } else if (name.endsWith('.vue')) out.push('/' + relative(SRC, path).split(sep).join('/').slice(0, -4))
    }
  }
  for (const root of ['pages', 'packagesA', 'packagesB']) walk(join(SRC, root))
  return out.sort()
}

describe('screen registry', () => {
  it('holds 73 distinct routes, route 1 the entry, six of them tabs', () => {
    expect(routes).toHaveLength(73)
    // A repeated path would leave the length at 73 but make the set smaller.
    expect(new Set(routes.map((r) => r.path)).size).toBe(73)
    expect(ENTRY_ROUTE).toBe('/pages/tabBar/index/index')
    // The comparison is ordered, so the tabs must also appear in the table in this sequence.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual([
      '/pages/tabBar/index/index',
      '/pages/tabBar/my/index',
      '/pages/tabBar/classify/classify',
      '/pages/tabBar/liveroom/index',
      '/pages/tabBar/purchase/purchase',
      '/pages/tabBar/recommend/index',
    ])
  })

  it.each([
    ['/pages/tabBar/index/index', '', 'own', true],
    ['/pages/tabBar/my/index', '', 'own', false],
    ['/pages/tabBar/classify/classify', 'Corvanta', 'host', true],
    ['/packagesA/pages/purchase/purchase-affirm', '采购单确认', 'host', false],
    ['/packagesA/pages/channel/withdraw', '去提现', 'own', false],
    ['/packagesB/pages/setUp/setPassword', '认证信息', 'host', true],
    ['/packagesB/pages/order/stayPayment/period', '待付款', 'own', false],
  ])('%s: title %j, %s bar, refresh %s', (path, title, bar, refresh) => {
    // Only the three named fields are compared; others on the route may differ.
    expect(findRoute(path)).toMatchObject({ title, bar, refresh })
  })

  it('has a route for every screen file, and finds each file by its route', () => {
    const files = screenFilesOnDisk()
    // Filtering down to the unmatched files makes a failure print their paths.
    expect(files.filter((path) => !findRoute(path))).toEqual([])
    // Both lists are sorted, because the order in which files are found does not matter.
    expect(screenFilePaths().sort()).toEqual(files)
    for (const path of files) expect(screenLoader(path)).toBeTypeOf('function')
  })

  it('lists the routes whose screen is not written yet; each shows "敬请期待" with a way out', async () => {
    const files = new Set(screenFilesOnDisk())
    // The list is worked out from the disk, so a route leaves it as soon as its file exists.
    const missing = routes.filter((r) => !files.has(r.path))
    console.info(
      `routes without a screen file (${missing.length}):\n  ${missing.map((r) => r.path).join('\n  ')}`,
    )
    $isResolve()
    setLocalCache('tabbars', [{ name: '首页', path: ENTRY_ROUTE, icon: '', sicon: '' }])
    for (const route of missing) {
      expect(screenLoader(route.path)).toBeUndefined()
      const mounted = await mountScreen(route.path)
      expect(mounted.top().find('.screen__body').text(), route.path).toContain('敬请期待')
      // The path passed as second argument names the failing route, which the loop would otherwise
      // hide.
      expect(mounted.top().find('[aria-label="返回"]').exists(), route.path).toBe(true)
      // The tab bar has to show on tab routes and be absent on the others.
      expect(mounted.top().find('.tab-bar').exists(), route.path).toBe(route.tab)
      mounted.unmount()
    }
  })
})
