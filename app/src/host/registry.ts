// Every screen of the app: its path, title, who draws the bar, whether pull-down refresh is on.
// A screen's file is its path under src/ plus ".vue"; each one loads on demand as its own chunk.
import type { Component } from 'vue'
// The entry screen rides in the entry bundle: no extra round trip before the first paint.
import HomeScreen from '../pages/tabBar/index/index.vue'

export type BarKind = 'host' | 'own'

export interface RouteInfo {
  path: string
  title: string
  bar: BarKind
  refresh: boolean
  /** One of the six tab screens, which replace one another instead of stacking. */
  tab: boolean
}

type Row = [path: string, title: string, bar: BarKind, refresh: 'on' | 'off']

const TABS = new Set([
  '/pages/tabBar/index/index',
  '/pages/tabBar/my/index',
  '/pages/tabBar/classify/classify',
  '/pages/tabBar/liveroom/index',
  '/pages/tabBar/purchase/purchase',
  '/pages/tabBar/recommend/index',
])

const ROWS: Row[] = [
  ['/pages/tabBar/index/index', '', 'own', 'on'],
  ['/pages/index/detail', '', 'own', 'off'],
  ['/pages/tabBar/my/index', '', 'own', 'off'],
  ['/pages/tabBar/classify/classify', 'Corvanta', 'host', 'on'],
  ['/pages/tabBar/liveroom/index', '直播', 'host', 'on'],
  ['/pages/common/list', '列表', 'host', 'on'],
  ['/pages/tabBar/purchase/purchase', 'Corvanta', 'host', 'on'],
  ['/pages/tabBar/recommend/index', 'Corvanta', 'host', 'on'],
  ['/pages/index/today-more-list', '今日联采', 'host', 'on'],
  ['/pages/index/hot-more-list', '爆品抢购', 'host', 'on'],
  ['/pages/index/grouping-more-list', '团购拼团', 'host', 'on'],
  ['/pages/login/register', '注册', 'host', 'off'],
  ['/pages/login/protocol', '商城隐私协议', 'host', 'off'],
  ['/pages/login/phoneLogin', '手机号登录', 'host', 'off'],
  ['/pages/login/binding', '手机号绑定', 'host', 'off'],
  ['/pages/login/passwordLogin', '密码登录', 'host', 'off'],
  ['/pages/login/findPassword/findPassword', '忘记密码', 'host', 'off'],
  ['/pages/login/findPassword/code', '忘记密码', 'host', 'off'],
  ['/pages/login/findPassword/newPassword', '忘记密码', 'host', 'off'],
  ['/pages/login/code', '验证码', 'host', 'off'],
  ['/pages/login/setPassword', '设置密码', 'host', 'off'],
  ['/pages/login/verification', '验证码', 'host', 'off'],
  ['/packagesA/pages/purchase/purchase-affirm', '采购单确认', 'host', 'off'],
  ['/packagesA/pages/purchase/affirm', '订单', 'host', 'on'],
  ['/packagesA/pages/purchase/pay', '订单', 'host', 'on'],
  ['/packagesA/pages/grouping/shop-detail', '商品详情', 'own', 'on'],
  ['/packagesA/pages/grouping/progress', '拼团', 'host', 'on'],
  ['/packagesA/pages/grouping/order-detail', '拼团', 'host', 'off'],
  ['/packagesA/pages/channel/open', '开通渠道', 'host', 'off'],
  ['/packagesA/pages/channel/withdraw', '去提现', 'own', 'off'],
  ['/packagesA/pages/channel/cash', '去提现', 'host', 'off'],
  ['/packagesA/pages/channel/bank', '绑定银行卡', 'host', 'off'],
  ['/packagesA/pages/channel/client', '渠道客户', 'host', 'off'],
  ['/packagesA/pages/channel/bonus', '渠道返佣', 'host', 'off'],
  ['/packagesB/pages/balance/index', '余额', 'host', 'off'],
  ['/packagesB/pages/balance/recharge', '充值', 'host', 'off'],
  ['/packagesB/pages/balance/forward', '提现', 'host', 'off'],
  ['/packagesB/pages/integral/index', '我的积分', 'host', 'off'],
  ['/packagesB/pages/coupon/index', '福利券', 'host', 'on'],
  ['/packagesB/pages/active/index', '最新活动', 'host', 'off'],
  ['/packagesB/pages/rebate/index', '分享返利', 'host', 'off'],
  ['/packagesB/pages/rebate/list', '返利记录', 'host', 'off'],
  ['/packagesB/pages/site/list', '地址管理', 'host', 'off'],
  ['/packagesB/pages/cooperation/index', '合作中心', 'host', 'off'],
  ['/packagesB/pages/site/add', '新建收货地址', 'host', 'off'],
  ['/packagesB/pages/order/index', '订单', 'own', 'on'],
  ['/packagesB/pages/order/returnGoods', '退货', 'host', 'off'],
  ['/packagesB/pages/order/stayPayment/index', '待付款', 'own', 'off'],
  ['/packagesB/pages/order/refund/index', '退款中', 'own', 'off'],
  ['/packagesB/pages/order/evaluate/index', '评价', 'host', 'off'],
  ['/packagesB/pages/order/evaluate/myEvaluate', '我的评价', 'host', 'on'],
  ['/packagesB/pages/order/orderTail', '订单跟踪', 'host', 'off'],
  ['/packagesB/pages/setUp/index', '账户设置', 'host', 'off'],
  ['/packagesB/pages/setUp/aboutUs', '关于我们', 'host', 'off'],
  ['/packagesB/pages/setUp/user', '个人信息', 'host', 'off'],
  ['/packagesB/pages/setUp/accountNum', '账号安全', 'host', 'off'],
  ['/packagesB/pages/setUp/payment', '支付设置', 'host', 'off'],
  ['/packagesB/pages/setUp/currency', '通用设置', 'host', 'off'],
  ['/packagesB/pages/invoice/index', '发票中心', 'host', 'off'],
  ['/packagesB/pages/invoice/add', '填写发票信息', 'host', 'off'],
  ['/packagesB/pages/setUp/paymentPassword', '支付密码', 'host', 'off'],
  ['/packagesB/pages/invoice/detail', '发票详情', 'own', 'off'],
  ['/packagesB/pages/setUp/paymentSetup', '支付设置', 'host', 'off'],
  ['/packagesB/pages/setUp/nickname', '修改昵称', 'host', 'off'],
  ['/packagesB/pages/balance/addBankCard', '添加银行卡', 'host', 'off'],
  ['/packagesB/pages/invoice/rise-add', '添加发票抬头', 'host', 'off'],
  ['/packagesB/pages/setUp/news', '消息设置', 'host', 'off'],
  ['/packagesB/pages/setUp/attestation', '认证信息', 'host', 'off'],
  ['/packagesB/pages/setUp/setPassword', '认证信息', 'host', 'on'],
  ['/packagesB/pages/setUp/cashierDesk', '收银台', 'host', 'on'],
  ['/packagesB/pages/setUp/changePhone', '新手机号', 'host', 'on'],
  ['/packagesB/pages/period/index', '我的账期', 'host', 'on'],
  ['/packagesB/pages/order/stayPayment/period', '待付款', 'own', 'off'],
]

export const routes: readonly RouteInfo[] = ROWS.map(([path, title, bar, refresh]) => ({
  path,
  title,
  bar,
  refresh: refresh === 'on',
  tab: TABS.has(path),
}))

/** The entry screen; the device's back key quits the app there. */
export const ENTRY_ROUTE = routes[0].path

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path)
}

type Loader = () => Promise<{ default: Component }>

// Screen files only: a screen's own parts live in components/ folders beside it.
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>([
    '../pages/**/*.vue',
    '../packagesA/**/*.vue',
    '../packagesB/**/*.vue',
    '!**/components/**',
    '!../pages/tabBar/index/index.vue',
  ]),
  // Built in a task of its own, so that starting the app and building the screen are two short tasks.
  '../pages/tabBar/index/index.vue': () =>
    new Promise((resolve) => setTimeout(() => resolve({ default: HomeScreen }))),
}

const overrides = new Map<string, Loader | null>()

/**
 * Lets a test stand a component of its own in for a route's screen; null stands for a screen not
 * written yet, undefined removes the stand-in.
 */
export function overrideScreen(path: string, component: Component | null | undefined): void {
  if (component === undefined) overrides.delete(path)
  else overrides.set(path, component && (() => Promise.resolve({ default: component })))
}

/** Lets a test give a route a loader of its own (one that fails, say); undefined removes it. */
export function overrideLoader(path: string, loader: Loader | undefined): void {
  if (loader === undefined) overrides.delete(path)
  else overrides.set(path, loader)
}

/** The loader of a route's screen file, or undefined while the screen is not written yet. */
export function screenLoader(path: string): Loader | undefined {
  const override = overrides.get(path)
  if (override !== undefined) return override ?? undefined
  return files[`..${path}.vue`] as Loader | undefined
}

/** Screen files present in the tree, as route paths. */
export function screenFilePaths(): string[] {
  return Object.keys(files).map((key) => key.slice(2, -'.vue'.length))
}
