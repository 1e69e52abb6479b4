// Fixed sample content of the points, activity and rebate screens: nothing is asked or kept.

export const POINTS_VALUE = '1000'

/**
 * Amounts are display text, not numbers: in the sample row `points` and `price` carry their 分 and
 * ¥, while the two earlier values come bare.
 */
export interface PointsItem {
  title: string
  points: string
  pointsBefore: string
  price: string
  priceBefore: string
}

/**
 * Array.from runs the callback per index, so these are seven separate objects with equal content;
 * no field can serve as a unique key.
 */
export const POINTS_SHOP: readonly PointsItem[] = Array.from({ length: 7 }, () => ({
  title: '玉米排骨汤玉米排骨的米排骨汤玉米排骨',
  points: '6000分',
  pointsBefore: '9000',
  price: '¥52.00',
  priceBefore: '82.00',
}))

export interface PointsMonth {
  month: string
  rows: readonly { title: string; date: string; points: string }[]
}

/**
 * Ten equal months of ten rows make 100 rows, and `month` does not tell the groups apart.
 */
export const POINTS_RECORD: readonly PointsMonth[] = Array.from({ length: 10 }, () => ({
  month: '2020年2月',
  rows: Array.from({ length: 10 }, () => ({ title: '天天签到积分', date: '2020.01.05', points: '+5' })),
}))

export interface RebateProduct {
  title: string
  price: string
  unit: string
  rebate: string
}

/**
 * The unit brings its own slash, so price and unit join to 49.9/斤.
 */
export const REBATE_PRODUCTS: readonly RebateProduct[] = Array.from({ length: 5 }, () => ({
  title: '冰鲜 黑虎虾450g冰鲜 黑虎虾450g冰鲜 黑虎虾450g',
  price: '49.9',
  unit: '/斤',
  rebate: '分享返利30元',
}))

export interface RebateRecord {
  line: string
  amount: string
  date: string
}

export const REBATE_RECORDS: readonly RebateRecord[] = Array.from({ length: 100 }, () => ({
  line: '采购员 王** 购买了 冰鲜 黑虎虾450g',
  amount: '获得返利12元',
  date: '2022-11-11',
}))
