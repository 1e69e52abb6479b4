/*
 * Pins the purchase list's rules from repricing and selection through quantity input to the
 * payable total and the hand-over to order confirmation. The cases work on plain entries: a
 * quantity sets a line total, the selected line totals make up the payable sum, and the hand-over
 * packs the chosen entries with that sum and the coupon. Edit mode matters throughout selection,
 * because it lets unusable entries be selected too.
 */
import { describe, expect, it } from 'vitest'
import {
  archiveListHandOver,
  archiveTickedHandOver,
  blurred,
  isAllActive,
  itemHandOver,
  listHandOver,
  payable,
  refusalOf,
  reprice,
  selectedOf,
  stepDown,
  stepUp,
  toggleAll,
  typed,
  withLineTotals,
  type ArchiveItem,
  type ArchiveList,
  type Discount,
  type ListEntry,
} from './purchase.ts'

/**
 * The defaults describe a priced, orderable entry that is not selected and has no line total yet.
 * `over` is spread last, so a case names only the fields it depends on.
 */
function entry(over: Partial<ListEntry> = {}): ListEntry {
  return {
    cartId: 1,
    spuId: 11,
    skuId: 111,
    supplierId: 7,
    supplierName: '甲供应商',
    freightId: 70,
    name: '螺丝',
    norm: 'M6',
    number: 1,
    price: 10,
    prices: [],
    picture: '/p.png',
    weight: 0.5,
    unit: '盒',
    classifyId: 3,
    stock: 20,
    order: true,
    status: true,
    inquiry: false,
    ...over,
  }
}

const band = (startNum: number, endNum: number, price: number) => ({ startNum, endNum, price })

/**
 * `limits` is the sum the selection must reach and `bonus` the amount then taken off; the other
 * fields are filler for the type.
 */
function coupon(limits: number, bonus: number): Exclude<Discount, ''> {
  return {
    id: 5,
    couponId: 50,
    bonus,
    limits,
    skus: [],
    typeStr: '',
    title: '',
    type: 'FULL',
    available: bonus,
    sceneStr: '',
    deadline: '',
    description: '',
  }
}

describe('repricing cart entries by the ladder', () => {
  const bands = [band(1, 10, 12), band(11, 20, 10), band(21, 50, 8)]
  // 60 lies above 50 and takes the top band: 60 × 8 = 480. 5 lies below the first band and also
  // takes the top one, at 7. A band price of 0 or an empty ladder leaves the entry's own price in
  // effect.
  it.each([
    [25, bands, 10, '8.00', '200.00'],
    [60, bands, 10, '8.00', '480.00'],
    [5, [band(10, 20, 9), band(21, 40, 7)], 10, '7.00', '35.00'],
    [3, [band(1, 10, 0)], 10, '10.00', '30.00'],
    [4, [], 2.5, '2.50', '10.00'],
  ])('quantity %i is priced %s / %s', (number, prices, price, unit, line) => {
    const e = entry({ number, prices, price })
    // reprice changes the entry itself and leaves `price` as text, so the case reads the same
    // object afterwards.
    reprice(e)
    expect([e.price, e.itemPriceALL]).toEqual([unit, line])
  })

  it('falls back to the server price, not an earlier ladder price, in a band without price', () => {
    // Quantity 12 sets the price to '8.00'; back at 5 the band has no price and the result must be
    // 10 again. The server price therefore has to survive the first reprice, which overwrites
    // `price`.
    const [e] = withLineTotals([entry({ number: 5, price: 10, prices: [band(1, 10, 0), band(11, 20, 8)] })])
    e.number = 12
    reprice(e)
    e.number = 5
    reprice(e)
    expect([e.price, e.itemPriceALL]).toEqual(['10.00', '50.00'])
  })

  it('prices a loaded list by the server price, not the ladder', () => {
    // 25 × 9.5 = 237.50, although the band for 25 would give 8 a piece; loading alone does not
    // apply the ladder.
    const [loaded] = withLineTotals([entry({ number: 25, price: 9.5, prices: bands })])
    expect(loaded.itemPriceALL).toBe('237.50')
    expect(withLineTotals(null)).toEqual([])
  })
})

describe('selection', () => {
  // An entry on request is judged by `status`, and its missing `order` does not matter; a priced
  // entry is refused when `order` is false. Undefined means there is no refusal.
  it.each([
    ['an entry on request without status', { inquiry: true, status: false, order: false }, '商品已下架'],
    ['a priced entry without order', { order: false }, '商品库存不足'],
    ['an entry on request on sale', { inquiry: true, status: true, order: false }, undefined],
    ['an orderable entry', {}, undefined],
  ])('%s', (_case, over, refusal) => {
    expect(refusalOf(entry(over))).toBe(refusal)
  })

  it('"全选" outside edit mode selects only what can be bought or asked about', () => {
    // Only the first entry is usable: the second is priced without `order`, the third is on
    // request without `status`.
    const list = [
      entry(),
      entry({ order: false, status: true }),
      entry({ inquiry: true, status: false, order: false }),
    ]
    toggleAll(list, false)
    expect(list.map((e) => !!e.active)).toEqual([true, false, false])
    // Unusable entries do not count here, so one selected entry out of three is already "all", and
    // the next toggle clears the selection.
    expect(isAllActive(list, false)).toBe(true)
    toggleAll(list, false)
    expect(list.map((e) => !!e.active)).toEqual([false, false, false])
  })

  it('"全选" in edit mode selects every entry, and the all-selected value needs all of them', () => {
    const list = [entry(), entry({ order: false, status: false })]
    toggleAll(list, true)
    expect(list.map((e) => e.active)).toEqual([true, true])
    expect(isAllActive(list, true)).toBe(true)
    list[1].active = false
    expect(isAllActive(list, true)).toBe(false)
  })

  it('nothing selected is never all selected, even with nothing usable', () => {
    // Without this rule a list with no usable entry would count as fully selected, since there is
    // nothing left to fail the check.
    expect(isAllActive([entry({ order: false, status: false })], false)).toBe(false)
  })

  it('a selected entry that became unusable counts only in edit mode', () => {
    // `active` stays set when an entry becomes unusable, so the selection has to be filtered by
    // mode and not read from the flag alone.
    const list = [entry({ active: true, order: false, status: false })]
    expect(selectedOf(list, false)).toHaveLength(0)
    expect(selectedOf(list, true)).toHaveLength(1)
  })
})

describe('quantity steps', () => {
  // Below the stock the answer is the next quantity; at or above it the answer is the word 'max',
  // so callers must tell the two apart.
  it.each([
    [19, 20, 20],
    [20, 20, 'max'],
    [25, 20, 'max'],
  ])('"＋" at %i with stock %i gives %s', (number, stock, next) => {
    expect(stepUp(number, stock)).toBe(next)
  })

  // Undefined means no change: 1 is the lowest quantity that can be reached by stepping down.
  it.each([
    [1, undefined],
    [0, undefined],
    [2, 1],
  ])('"－" at %i gives %s', (number, next) => {
    expect(stepDown(number)).toBe(next)
  })

  // Reaching the stock exactly already answers 'max', not 'update'. Empty text and '0' give
  // undefined, so a half-typed field triggers nothing.
  it.each([
    ['', 20, undefined],
    ['0', 20, undefined],
    ['7', 20, 'update'],
    ['20', 20, 'max'],
    ['30', 20, 'max'],
  ])('typing %j with stock %i: %s', (value, stock, result) => {
    expect(typed(value, stock)).toBe(result)
  })

  // The expected list holds the quantities sent, in order. An empty field sends 1; with a stock of
  // 1 that value also reaches the limit, so the stock is sent as well, giving [1, 1]. A stock of 0
  // sends nothing for 3.
  it.each([
    ['', 20, [1]],
    [0, 20, [1]],
    [5, 20, []],
    [30, 20, [20]],
    [20, 20, [20]],
    ['', 1, [1, 1]],
    [3, 0, []],
  ])('leaving the field at %j with stock %i sends %j', (value, stock, sent) => {
    expect(blurred(value, stock)).toEqual(sent)
  })
})

describe('payable total', () => {
  const priced = (total: string) => entry({ active: true, itemPriceALL: total })

  // 60 + 40 = 100 meets the threshold, so 10 comes off and 90.00 remains. At 99.99 the coupon is
  // dropped and the sum stays whole. With nothing selected, 0 meets a threshold of 0 and the
  // coupon is kept, yet the total stays at 0.00 and does not become -10.
  it.each([
    ['exactly the threshold keeps the coupon', ['60.00', '40.00'], 100, 10, '90.00', true],
    ['a cent below drops it', ['60.00', '39.99'], 100, 10, '99.99', false],
    ['a threshold of 0 with nothing selected subtracts nothing', [], 0, 10, '0.00', true],
  ])('%s', (_case, totals, limits, bonus, total, kept) => {
    const answer = payable(totals.map(priced), false, coupon(limits, bonus))
    expect(answer.total).toBe(total)
    expect(answer.discounts !== '').toBe(kept)
  })

  it('leaves out entries on request and unselected ones', () => {
    // The 500.00 is selected but on request and the 70.00 is not selected, so only 30.00 is
    // payable.
    const list = [
      priced('30.00'),
      entry({ active: true, inquiry: true, status: true, itemPriceALL: '500.00' }),
      entry({ active: false, itemPriceALL: '70.00' }),
    ]
    expect(payable(list, false, '').total).toBe('30.00')
  })
})

describe('hand-over to order confirmation', () => {
  // The exact keys of a handed-over item without its freight template; the list button's items add
  // freightId to them.
  const fields = [
    'supplierId',
    'supplierName',
    'spuId',
    'skuId',
    'spuName',
    'skuNorm',
    'number',
    'picture',
    'price',
    'weight',
    'unit',
    'classifyId',
  ]

  it('the list button hands every selected priced entry with its freight template', () => {
    const list = [
      entry({ active: true, number: 3, price: '8.00', itemPriceALL: '24.00' }),
      entry({ cartId: 2, active: true, inquiry: true, status: true, itemPriceALL: '0.00' }),
      entry({ cartId: 3, itemPriceALL: '5.00' }),
    ]
    // The line total of 24 reaches the threshold of 20, so the coupon applies and 24 − 4 gives the
    // '20.00' expected below.
    const chosen = coupon(20, 4)
    const handOver = listHandOver(list, false, chosen)
    expect(Object.keys(handOver.activeList[0]).sort()).toEqual([...fields, 'freightId'].sort())
    expect(handOver.activeList).toEqual([
      {
        supplierId: 7,
        freightId: 70,
        supplierName: '甲供应商',
        spuId: 11,
        skuId: 111,
        spuName: '螺丝',
        skuNorm: 'M6',
        number: 3,
        picture: '/p.png',
        price: '8.00',
        weight: 0.5,
        unit: '盒',
        classifyId: 3,
      },
    ])
    // toBe asks for the very same array: purchaseList is the whole list, while activeList holds
    // only the one selected priced entry.
    expect(handOver.purchaseList).toBe(list)
    expect(handOver.total).toBe('20.00')
    expect(handOver.discounts).toBe(chosen)
  })

  it('buying one entry hands it alone, without freight template, at its line total', () => {
    // The entry is not selected, yet it is handed over; the total is its line total of 30.00, not
    // its unit price of 10.
    const e = entry({ itemPriceALL: '30.00' })
    const handOver = itemHandOver(e, '')
    expect(Object.keys(handOver.activeList[0]).sort()).toEqual(fields.sort())
    expect(handOver).toMatchObject({ purchaseList: [e], total: '30.00', discounts: '' })
  })

  // Builds a saved list with item ids from 1 and a fixed total of 55.00. `over` comes last, so a
  // case can replace any default.
  function saved(items: Partial<ArchiveList['items'][number]>[], active = true): ArchiveList {
    return {
      id: 1,
      createTime: '2026-12-01 10:00:00',
      totalPrice: '55.00',
      active,
      items: items.map((over, i) => ({
        ...entry(),
        id: i + 1,
        supplierId: 7,
        freightId: 70,
        prices: [],
        supplierName: '甲',
        ...over,
      })) as ArchiveList['items'],
    }
  }

  it('a saved list hands its orderable items with freight templates and its total', () => {
    // The second item cannot be ordered: it is missing from activeList but still part of
    // purchaseList. The total is the list's stored totalPrice. With no orderable item the answer
    // is undefined, so callers must check it first.
    const list = saved([{ order: true }, { order: false, skuId: 222 }])
    const handOver = archiveListHandOver(list)!
    expect(handOver.activeList.map((i) => [i.skuId, i.freightId])).toEqual([[111, 70]])
    expect(handOver.purchaseList).toHaveLength(2)
    expect(handOver.total).toBe('55.00')
    expect(archiveListHandOver(saved([{ order: false }]))).toBeUndefined()
  })

  it('ticked lists hand their orderable items in list order, without freight templates', () => {
    // Item 2 drops out because it is not orderable and item 3 because its list is not ticked,
    // which leaves 1 and 4.
    const lists = [
      saved([{ skuId: 1 }, { skuId: 2, order: false }]),
      saved([{ skuId: 3 }], false),
      saved([{ skuId: 4 }]),
    ]
    const handOver = archiveTickedHandOver(lists)!
    expect(handOver.activeList.map((i) => i.skuId)).toEqual([1, 4])
    // Tests that the key is absent, which a check for an undefined value would not tell apart.
    expect(handOver.activeList.every((i) => !('freightId' in i))).toBe(true)
    // The coupon chooser reads the marked items, so they must arrive marked.
    expect((handOver.purchaseList as ArchiveItem[]).map((i) => [i.skuId, i.active])).toEqual([
      [1, true],
      [4, true],
    ])
    expect(archiveTickedHandOver([saved([{ order: false }])])).toBeUndefined()
  })
})
