// The invoice centre's fixed sample content and its few rules: nothing here is fetched, kept or sent.

export const INVOICE_DETAIL_ROUTE = '/packagesB/pages/invoice/detail'
export const INVOICE_ADD_ROUTE = '/packagesB/pages/invoice/add'
export const RISE_FORM_ROUTE = '/packagesB/pages/invoice/rise-add'

export interface Choice {
  value: number
  label: string
}

export const APPLY_INVOICE_TYPES: Choice[] = [{ value: 1, label: '电子发票' }]
export const INVOICE_CONTENTS: Choice[] = [{ value: 1, label: '商品明细' }]
export const TITLE_TYPES: Choice[] = [
  { value: 1, label: '个人' },
  { value: 2, label: '单位' },
]
export const RISE_INVOICE_TYPES: Choice[] = [
  { value: 1, label: '普通发票' },
  { value: 2, label: '专用发票' },
]

export interface SampleInvoice {
  /** The sample rows carry no id: the screens they open receive it empty. */
  id: string
  shop: string
  title: string
  line: string
  rise: string
  note: string
  action: { text: '查看详情' | '申请补开'; route: string }
}

export function sampleInvoices(): SampleInvoice[] {
  return [0, 1, 2].map((index) => ({
    id: '',
    shop: '青岛xx公司自营旗舰店',
    title: '这里显示水果主标题最大字数限制最大字这里显示水果主标题',
    line: '普通发票——商品明细——个人',
    rise: '个人',
    note: '以实际开票金额为准',
    action:
      index === 1
        ? { text: '查看详情', route: INVOICE_DETAIL_ROUTE }
        : { text: '申请补开', route: INVOICE_ADD_ROUTE },
  }))
}

/** Where a sample invoice's button leads, with the row's (empty) id. */
export function invoiceTarget(invoice: SampleInvoice): string {
  return `${invoice.action.route}?id=${invoice.id}`
}

export interface SampleRise {
  address: string
  name: string
}

export function sampleRises(): SampleRise[] {
  return Array.from({ length: 10 }, () => ({ address: '城街道六号楼二单元 502', name: '张晓明' }))
}

export function riseFormUrl(type: 'add' | 'edit'): string {
  return `${RISE_FORM_ROUTE}?type=${type}`
}

/** The title form adds only when asked to; any other type edits. */
export function riseFormTitle(type: string | undefined): string {
  return type === 'add' ? '添加发票抬头' : '编辑发票抬头'
}

/** The chosen region's names joined by "-", or the prompt until one is chosen. */
export function regionText(citys: readonly string[]): string {
  return citys.length ? citys.join('-') : '请选择收票人地区'
}

export const INVOICE_STEPS = ['提交订单', '订单完成', '开票完成'] as const

/** Steps up to `num` (counted from 0) are reached. */
export function stepReached(index: number, num: number): boolean {
  return index <= num
}

export const INVOICE_DETAIL_ROWS: readonly [string, string][] = [
  ['发票类型', '电子普通发票'],
  ['发票内容', '商品明细'],
  ['抬头类型', '个人'],
  ['抬头名称', '个人'],
  ['开票金额', '106.99'],
  ['开票时间', '2020-10-18  10:54:00'],
  ['申请时间', '2020-10-18  10:54:00'],
]
