// Demo data of the common area: the navigation list, the platform configuration, city centres and dictionaries.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../open.ts'
import { writePictures } from './picture-files.ts'

/**
 * Resolved from this module's own folder, so the drawings are found whatever directory the server
 * is started from; moving this file breaks the three steps up.
 */
const NAV_DRAWINGS = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../static/nav')

/** A tab icon's drawing at twice its own size: it shows at 1.5rem, which grows with the system text size. */
function navDrawing(name: string): string {
  const svg = fs.readFileSync(path.join(NAV_DRAWINGS, `${name}.svg`), 'utf8')
  // Only a root tag whose whole-number width and height stand side by side is matched; any other
  // drawing passes through at its own size. The lazy `[^>]*?` keeps the match inside the opening
  // tag.
  return svg.replace(
    /^(<svg[^>]*?) width="(\d+)" height="(\d+)"/,
    (_m, head: string, w: string, h: string) => {
      // The rest of the tag is carried over in `head`: width="24" height="24" becomes 48 by 48.
      return `${head} width="${Number(w) * 2}" height="${Number(h) * 2}"`
    },
  )
}

/** The tab bar shows the first five; the home screen's floating menu offers the last two. */
export const NAVIGATION = [
  { name: '首页', path: '/pages/tabBar/index/index', icon: 'home' },
  { name: '分类', path: '/pages/tabBar/classify/classify', icon: 'classify' },
  { name: '推荐', path: '/pages/tabBar/recommend/index', icon: 'recommend' },
  { name: '采购单', path: '/pages/tabBar/purchase/purchase', icon: 'purchase' },
  { name: '我的', path: '/pages/tabBar/my/index', icon: 'my' },
  { name: '直播', path: '/pages/tabBar/liveroom/index', icon: 'liveroom' },
  { name: '团购', path: '/pages/index/grouping-more-list', icon: 'grouping' },
]

const PROTOCOL = `<h3>Corvanta 隐私协议</h3>
<p>欢迎使用 Corvanta 供应链采购平台。我们重视您的隐私，本协议说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>注册与登录时的手机号码；下单时的收货地址、联系人与联系电话；为计算运费与配送站点使用的位置信息（仅在您授权后）。</p>
<h4>二、信息的使用</h4>
<p>用于完成采购订单、配送、售后服务与账期结算；我们不会向无关第三方出售您的个人信息。</p>
<h4>三、信息的保护</h4>
<p>您的密码与登录凭证仅以加密形式保存。您可随时在“设置”中修改资料或退出登录。</p>
<p>如有疑问，请致电客服热线 400-800-2026。</p>`

/**
 * Each entry becomes one name/value row, so numbers are written as strings and the two structured
 * settings as JSON text, which a reader has to parse.
 */
export const PLATFORM: Record<string, string> = {
  logo: '/static/logo.svg',
  name: 'Corvanta',
  description:
    'Corvanta 是面向企业采购的供应链平台：多供应商比价、阶梯价格、按供应商拆单配送，支持账期与线下转账。',
  company: 'Corvanta 供应链科技有限公司',
  protocol: PROTOCOL,
  svrphone: '400-800-2026',
  corpId: 'ww0corvanta0demo',
  andVersion: '1',
  andUrl: '',
  wxpayOpen: '1',
  alipayOpen: '1',
  bankConfig: JSON.stringify({
    openBank: '招商银行青岛分行',
    bankName: '招商银行',
    accountName: 'Corvanta 供应链科技有限公司',
    accountNo: '6214 8300 0000 2026',
    linkphone: '0532-8000-2026',
  }),
  periodConfig: JSON.stringify({ period: 1, percent1: 30, percent2: 70, days: 30 }),
}

/** City centres, GCJ-02. Qingdao answers a position of 0/0 (no position known). */
const SITES: [province: string, city: string, lat: number, lng: number, isDefault?: 1][] = [
  ['山东省', '青岛市', 36.0671, 120.3826, 1],
  ['山东省', '济南市', 36.6512, 117.1201],
  ['北京市', '北京市', 39.9042, 116.4074],
  ['天津市', '天津市', 39.3434, 117.3616],
  ['上海市', '上海市', 31.2304, 121.4737],
  ['江苏省', '南京市', 32.0603, 118.7969],
  ['江苏省', '苏州市', 31.2989, 120.5853],
  ['浙江省', '杭州市', 30.2741, 120.1551],
  ['广东省', '广州市', 23.1291, 113.2644],
  ['广东省', '深圳市', 22.5431, 114.0579],
  ['湖北省', '武汉市', 30.5928, 114.3055],
  ['湖南省', '长沙市', 28.2282, 112.9388],
  ['河南省', '郑州市', 34.7466, 113.6253],
  ['四川省', '成都市', 30.5728, 104.0668],
  ['重庆市', '重庆市', 29.563, 106.5516],
  ['陕西省', '西安市', 34.3416, 108.9398],
  ['辽宁省', '沈阳市', 41.8057, 123.4315],
  ['福建省', '厦门市', 24.4798, 118.0894],
]

export const AFTER_SALE_REASONS = [
  '商品质量问题',
  '商品与描述不符',
  '收到商品破损',
  '发错货或漏发',
  '规格或数量不符',
  '不想要了',
  '其他原因',
]

/**
 * Uses plain inserts, so it suits an empty database only: a second run would double the rows or
 * fail on a unique key. The caller wraps it in a transaction, so a drawing that cannot be read
 * undoes all its rows.
 */
export function seed(db: DB): void {
  const nav = db.prepare(
    'INSERT INTO navigation_items (sort, name, path, icon, sicon) VALUES (?, ?, ?, ?, ?)',
  )
  const icons = new Map<string, string>()
  // Does two jobs: it records the drawing for `writePictures` and gives back the address to store
  // in the row.
  const icon = (name: string) => {
    icons.set(`${name}.webp`, navDrawing(name))
    return `/files/nav/${name}.webp`
  }
  // Each item needs two drawings, such as home.svg and home-on.svg; a missing one stops the seed.
  // Sort numbers start at 1.
  NAVIGATION.forEach((item, i) =>
    nav.run(i + 1, item.name, item.path, icon(item.icon), icon(`${item.icon}-on`)),
  )
  // Has to follow the loop above, which fills `icons` as it inserts the rows.
  writePictures(db, icons, 'nav')
  const config = db.prepare('INSERT INTO platform_config (name, value) VALUES (?, ?)')
  for (const [name, value] of Object.entries(PLATFORM)) config.run(name, value)
  const site = db.prepare('INSERT INTO sites (province, city, lat, lng, is_default) VALUES (?, ?, ?, ?, ?)')
  // Only the default city carries a fifth element; the others fall back to 0.
  for (const [province, city, lat, lng, isDefault] of SITES)
    site.run(province, city, lat, lng, isDefault ?? 0)
  const dict = db.prepare('INSERT INTO dictionary_entries (module, name, sort) VALUES (?, ?, ?)')
  AFTER_SALE_REASONS.forEach((name, i) => dict.run('SERVICE', name, i + 1))
}
