// Freight: what delivering a selection to a province costs, per supplier, from the freight templates.
// Used by the product detail screen (one supplier, one line) and by order confirmation (several groups).
import { roundMoney, splitMoney, sumMoney } from '@corvanta/contract/money'
import type {
  FreightAnswer,
  FreightGroup,
  FreightItem,
  FreightLine,
  FreightSupplierGroup,
} from '@corvanta/contract/records/catalogue'
import type Database from 'better-sqlite3'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'

type Statement = Database.Statement<unknown[]>

/** "山东省", "山东" and "山东 " name the same province; so do "广西壮族自治区" and "广西". */
export function provinceKey(name: string): string {
  return name.trim().replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, '')
}

interface TemplateRow {
  id: number
  charge_by: 'WEIGHT' | 'PIECE'
  free_amount: number
  cold_chain: number
}

interface RuleRow {
  province: string
  first_unit: number
  first_fee: number
  extra_unit: number
  extra_fee: number
  elapse_time: string
}

/**
 * Fee of one freight group: the first unit's fee plus the extra fee per started extra unit, by weight
 * (kg) or pieces as the template charges; nothing for cold chain (paid on delivery) or from the
 * template's free amount on. Answers undefined when the template does not serve the province.
 */
export function groupFee(
  template: TemplateRow,
  rule: RuleRow,
  group: FreightGroup,
  goodsAmount: number,
): number {
  if (template.cold_chain) return 0
  if (template.free_amount > 0 && goodsAmount >= template.free_amount) return 0
  const units = template.charge_by === 'WEIGHT' ? group.totalWeight : group.totalPiece
  if (units <= 0) return 0
  const beyond = Math.max(0, units - rule.first_unit)
  // A small tolerance keeps 2.0000000001 kg from starting another unit.
  const steps = rule.extra_unit > 0 ? Math.ceil(beyond / rule.extra_unit - 1e-9) : 0
  return roundMoney(rule.first_fee + steps * rule.extra_fee)
}

/** Splits a fee over lines by their pieces (evenly when none has any), the shares adding up to it. */
function splitFee(fee: number, lines: FreightLine[], into: Record<string, number>): void {
  const pieces = lines.reduce((sum, l) => sum + l.piece, 0)
  const shares = splitMoney(
    fee,
    lines.map((l) => (pieces > 0 ? l.piece : 1)),
  )
  lines.forEach((line, i) => {
    const key = String(line.skuId)
    into[key] = sumMoney([into[key], shares[i]])
  })
}

const prepared = new WeakMap<DB, { templateOf: Statement; rulesOf: Statement }>()

/** The freight statements, prepared once per database. */
function statementsOf(db: DB) {
  let statements = prepared.get(db)
  if (!statements) {
    statements = {
      templateOf: db.prepare('SELECT * FROM freight_templates WHERE id = ?'),
      rulesOf: db.prepare('SELECT * FROM freight_rules WHERE template_id = ? ORDER BY id'),
    }
    prepared.set(db, statements)
  }
  return statements
}

/**
 * Freight for a list of supplier groups. A supplier appears in `items` only when every one of its
 * freight groups is served in its `deliverArea`; `totalFee` sums the suppliers that appear.
 */
export function computeFreight(db: DB, request: FreightSupplierGroup[]): FreightAnswer {
  const { templateOf, rulesOf } = statementsOf(db)
  const rulesOfTemplate = new Map<number, RuleRow[]>()
  const rulesFor = (id: number) => {
    let rules = rulesOfTemplate.get(id)
    if (!rules) rulesOfTemplate.set(id, (rules = rulesOf.all(id) as RuleRow[]))
    return rules
  }
  const items: FreightItem[] = []
  for (const supplier of request) {
    const province = provinceKey(supplier.deliverArea)
    let served = province !== '' && supplier.items.length > 0
    let totalFee = 0
    let elapseTime = ''
    const skuFees: Record<string, number> = {}
    for (const group of supplier.items) {
      if (!served) break
      const template = templateOf.get(group.freightId) as TemplateRow | undefined
      const rule = template
        ? rulesFor(template.id).find((r) => provinceKey(r.province) === province)
        : undefined
      if (!template || !rule) {
        served = false
        break
      }
      const goods =
        group.items.length > 0
          ? group.items.reduce((sum, l) => sum + l.piece * Number(l.price), 0)
          : Number(supplier.totalPrice)
      const fee = groupFee(template, rule, group, goods)
      totalFee += fee
      elapseTime ||= rule.elapse_time
      splitFee(fee, group.items, skuFees)
    }
    if (served)
      items.push({ supplierId: supplier.supplierId, totalFee: roundMoney(totalFee), elapseTime, skuFees })
  }
  return { totalFee: sumMoney(items.map((i) => i.totalFee)), items }
}

const MAX_LIST = 200
/**
 * Most suppliers, groups and lines one request may hold together: far above any selection a buyer can
 * make (200 lines), far below what would let an anonymous caller keep the server busy.
 */
export const MAX_FREIGHT_RECORDS = 500

function list(value: unknown): unknown[] {
  if (!Array.isArray(value) || value.length > MAX_LIST) throw new Refusal('请求参数有误', 400)
  return value
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal('请求参数有误', 400)
  return value as Record<string, unknown>
}

/** A number, or a number written as text ("12.50"); absent counts as 0. Negative or other text is refused. */
function amount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0) throw new Refusal('请求参数有误', 400)
  return n
}

function id(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new Refusal('请求参数有误', 400)
  return n
}

/** Checks and normalises the JSON body of a freight request; refuses a malformed one. */
export function parseFreightRequest(body: unknown): FreightSupplierGroup[] {
  let records = 0
  const count = (value: unknown[]) => {
    records += value.length
    if (records > MAX_FREIGHT_RECORDS) throw new Refusal('请求参数有误', 400)
    return value
  }
  return count(list(body)).map((s) => {
    const supplier = record(s)
    return {
      supplierId: id(supplier.supplierId),
      deliverArea: typeof supplier.deliverArea === 'string' ? supplier.deliverArea : '',
      totalPrice: amount(supplier.totalPrice),
      items: count(list(supplier.items ?? [])).map((g) => {
        const group = record(g)
        return {
          freightId: id(group.freightId),
          totalPiece: amount(group.totalPiece),
          totalWeight: amount(group.totalWeight),
          items: count(list(group.items ?? [])).map((l) => {
            const line = record(l)
            return {
              spuId: id(line.spuId),
              skuId: id(line.skuId),
              piece: amount(line.piece),
              weight: amount(line.weight),
              price: amount(line.price),
            }
          }),
        }
      }),
    }
  })
}
