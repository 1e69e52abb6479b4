/*
 * Pins the checkout rules from preview to order: line totals, the freight request and its answer,
 * the payable sum, payment methods, addresses and the final settle request. The groups of order
 * lines are the shared shape, built fresh by two helpers and varied per case. applyFreightAnswer
 * writes fees into the groups it is given, and both the total and the settle request read fees
 * from such groups. The expected amounts mix numbers and two-decimal text, so the type of each
 * value matters as much as its size.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFreightAnswer,
  buildFreightRequest,
  buildPayMethods,
  buildSettleRequest,
  convertPreviewGroups,
  liftingOptions,
  parseConfigText,
  prepareAddresses,
  settleProblem,
  totalSum,
  type ConfirmGroup,
  type ConfirmLine,
  type SettleInput,
} from './checkout.ts'

/**
 * A consistent line: price is the line total as text, 2 × 10 = "20.00", while price1 is the price
 * of one piece and weight the weight of one piece.
 */
function line(over: Partial<ConfirmLine> = {}): ConfirmLine {
  return {
    spuId: 1,
    skuId: 11,
    spuName: '冷鲜鸡胸',
    skuNorm: '2kg/袋',
    picture: '/files/p1.jpg',
    price: '20.00',
    price1: 10,
    number: 2,
    weight: 2,
    freightId: 3,
    unit: '袋',
    ...over,
  }
}

/**
 * Freight and index1 are left unset, so a case that needs a fee or a delivery mode must give it.
 */
function group(over: Partial<ConfirmGroup> = {}): ConfirmGroup {
  return { supplierId: 7, supplierName: '鲜达供应链', skus: [line()], ...over }
}

describe('convertPreviewGroups', () => {
  it('keeps the unit price in price1 and makes price the line total', () => {
    // The incoming price is for one piece: 12.345 moves to price1 unrounded, and price becomes 2 ×
    // 12.345 = "24.69".
    const [g] = convertPreviewGroups([
      {
        supplierId: 1,
        supplierName: 'A',
        skus: [{ ...line(), price: 12.345, number: 2 }],
      },
    ])
    expect(g.skus[0].price1).toBe(12.345)
    expect(g.skus[0].price).toBe('24.69')
  })
  it('reads an absent list as no groups', () => {
    expect(convertPreviewGroups(undefined)).toEqual([])
  })
})

describe('buildFreightRequest', () => {
  // Lines are grouped by freightId. In the first case the pieces are 2 + 3 = 5 and the weight 2 ×
  // 1.5 + 3 × 2 = 9. In the second, -2 occurs on two lines and so doubles to 4 pieces and weight
  // 8. The expected order is the one in which JavaScript lists the keys of a plain object, so 1.5
  // comes after 9 and '10' although it is smaller.
  it.each([
    {
      name: 'one template: pieces and whole weights summed',
      lines: [line({ skuId: 1, number: 2, weight: 1.5 }), line({ skuId: 2, number: 3, weight: 2 })],
      order: [3],
      pieces: [5],
      weights: [9],
    },
    {
      name: 'whole non-negative ids ascending, then others as they first appear',
      lines: [
        line({ skuId: 1, freightId: -2 }),
        line({ skuId: 2, freightId: 12 }),
        line({ skuId: 3, freightId: 'cold' }),
        line({ skuId: 4, freightId: 0 }),
        line({ skuId: 5, freightId: 2 }),
        line({ skuId: 6, freightId: -2 }),
      ],
      order: [0, 2, 12, -2, 'cold'],
      pieces: [2, 2, 2, 4, 2],
      weights: [4, 4, 4, 8, 4],
    },
    {
      name: 'numeric text ids sort by value, 1.5 is not whole',
      lines: [line({ freightId: '10' }), line({ freightId: 9 }), line({ freightId: 1.5 })],
      order: [9, '10', 1.5],
      pieces: [2, 2, 2],
      weights: [4, 4, 4],
    },
  ])('$name', ({ lines, order, pieces, weights }) => {
    const [req] = buildFreightRequest(group({ skus: lines }), '浙江省')
    expect(req.items.map((i) => i.freightId)).toEqual(order)
    expect(req.items.map((i) => i.totalPiece)).toEqual(pieces)
    expect(req.items.map((i) => i.totalWeight)).toEqual(weights)
  })

  it('carries supplier, province, the unrounded goods amount and each line', () => {
    const lines = [
      line({ skuId: 1, number: 3, price1: 0.1, weight: 0.5 }),
      line({ skuId: 2, number: 1, price1: 0.2 }),
    ]
    // An undefined province is sent as empty text.
    const req = buildFreightRequest(group({ skus: lines }), undefined)
    expect(req).toHaveLength(1)
    expect(req[0].supplierId).toBe(7)
    expect(req[0].deliverArea).toBe('')
    // toBe compares exactly, so the expectation is the same floating-point sum and not a rounded
    // amount.
    expect(req[0].totalPrice).toBe(3 * 0.1 + 0.2)
    // Weight is for the whole line, 3 × 0.5 = 1.5, but price stays the price of one piece.
    expect(req[0].items[0].items).toEqual([
      { spuId: 1, skuId: 1, piece: 3, weight: 1.5, price: 0.1 },
      { spuId: 1, skuId: 2, piece: 1, weight: 2, price: 0.2 },
    ])
  })
})

describe('applyFreightAnswer', () => {
  // Fees are matched by supplierId and then by sku id, which is a text key in skuFees. Supplier 8
  // is not in the answer, so its freight stays undefined and does not become 0.
  it('gives each group of the answered supplier its fee and each named line its share', () => {
    const groups = [
      group({ supplierId: 7, skus: [line({ skuId: 11 }), line({ skuId: 12 })] }),
      group({ supplierId: 8, skus: [line({ skuId: 21 })] }),
    ]
    const ok = applyFreightAnswer(groups, 0, {
      totalFee: 15,
      items: [{ supplierId: 7, totalFee: 15, skuFees: { '11': 10, '12': 5 } }],
    })
    expect(ok).toBe(true)
    expect(groups[0].freight).toBe(15)
    expect(groups[0].skus.map((l) => l.freight)).toEqual([10, 5])
    expect(groups[1].freight).toBeUndefined()
  })
  // The old fee of 9 must be overwritten: zero is a real answer, not a missing one.
  it('sets the group freight to 0 on a zero total', () => {
    const groups = [group({ freight: 9 })]
    expect(
      applyFreightAnswer(groups, 0, { totalFee: 0, items: [{ supplierId: 7, totalFee: 0, skuFees: {} }] }),
    ).toBe(true)
    expect(groups[0].freight).toBe(0)
  })
  // A total of 5 without elements cannot be assigned to a supplier. The function then returns
  // false and the earlier freight of 9 stays.
  it.each([[{ totalFee: 5, items: [] }], [{ totalFee: 5 }], [undefined]])(
    'changes nothing without elements: %j',
    (a) => {
      const groups = [group({ freight: 9 })]
      expect(applyFreightAnswer(groups, 0, a)).toBe(false)
      expect(groups[0].freight).toBe(9)
    },
  )
})

describe('totalSum', () => {
  // Goods are 20.00 + 30.50 + 10.00 = 60.50. The second group has no freight, which counts as 0,
  // so freight is 8.00.
  const groups = () => [
    group({ freight: 8, skus: [line({ price: '20.00' }), line({ price: '30.50' })] }),
    group({ skus: [line({ price: '10.00' })] }),
  ]
  // From 68.50 a bonus of 5 leaves 63.50, and discounts of 3.2 + 1.3 leave 64.00. A bonus of 100
  // gives -31.50: the sum is not held at zero, and the limits value of 500 is not compared.
  it.each([
    { name: 'goods and freight only', discounts: '', totalDiscount: 0, totalChannel: 0, total: '68.50' },
    {
      name: 'coupon taken off',
      discounts: { id: 1, couponId: 2, bonus: 5 },
      totalDiscount: 0,
      totalChannel: 0,
      total: '63.50',
    },
    {
      name: 'member and channel discounts taken off',
      discounts: {},
      totalDiscount: 3.2,
      totalChannel: 1.3,
      total: '64.00',
    },
    {
      name: 'a coupon above what remains still lowers the total (no threshold here)',
      discounts: { id: 1, couponId: 2, bonus: 100, limits: 500 },
      totalDiscount: 0,
      totalChannel: 0,
      total: '-31.50',
    },
  ])('$name', ({ discounts, totalDiscount, totalChannel, total }) => {
    const t = totalSum({ groups: groups(), discounts, totalDiscount, totalChannel })
    expect(t.goodsTotal).toBe('60.50')
    expect(t.freightTotal).toBe('8.00')
    expect(t.total).toBe(total)
    expect(t.period).toBeUndefined()
  })

  // 30 % of 100.01 is 30.003 and 50 % is 50.005, cut to 30 and 50. The third part is the
  // remainder, 100.01 - 80 = 20.01, so the three parts add up to the total; rounding the second
  // share up would move a cent out of the last. The two shares are numbers, the remainder is text.
  it('splits a credit-period total by truncating the two shares to cents', () => {
    const t = totalSum({
      groups: [group({ skus: [line({ price: '100.01' })] })],
      discounts: '',
      totalDiscount: 0,
      totalChannel: 0,
      periodConfig: { period: 1, percent1: 30, percent2: 50, days: 30 },
    })
    expect(t.total).toBe('100.01')
    expect(t.period).toEqual({ percent1Num: 30, percent2Num: 50, percent3Num: '20.01' })
  })
})

describe('platform configuration', () => {
  // A method is offered when its switch is the text '1'. OFFLINE has no switch here and closes the
  // list even when the configuration is empty text.
  it.each([
    [{ wxpayOpen: '1', alipayOpen: '1' }, ['WXPAY', 'ALIPAY', 'OFFLINE']],
    [{ wxpayOpen: '0', alipayOpen: '1' }, ['ALIPAY', 'OFFLINE']],
    [{}, ['OFFLINE']],
    ['', ['OFFLINE']],
  ])('methods for %j', (platform, types) => {
    expect(buildPayMethods(platform as never).map((m) => m.type)).toEqual(types)
  })
  // Unreadable text gives undefined instead of throwing, the same as no configuration.
  it.each([
    ['{"period":1,"percent1":30}', { period: 1, percent1: 30 }],
    ['', undefined],
    [undefined, undefined],
    ['not json', undefined],
  ])('reads %j', (text, value) => expect(parseConfigText(text)).toEqual(value))
})

describe('addresses and pickup points', () => {
  it('blanks the city of Hong Kong and Macau and masks every phone', () => {
    const [hk, zj] = prepareAddresses([
      { id: 1, province: '香港特别行政区', city: '香港特别行政区', linkphone: '13812345678' },
      { id: 2, province: '浙江省', city: '杭州市', linkphone: '13900001111' },
    ])
    expect(hk.city).toBe('')
    expect(hk.linkphone).toBe('138****5678')
    expect(zj.city).toBe('杭州市')
    expect(zj.linkphone).toBe('139****1111')
  })
  it('names a pickup point by province, region, city and address', () => {
    // The region stands before the city in the name, as the expected text shows.
    expect(
      liftingOptions([
        { id: 4, province: '浙江省', city: '杭州市', region: '余杭区', address: '仓前街道1号' },
      ]),
    ).toEqual([{ id: 4, name: '浙江省余杭区杭州市仓前街道1号' }])
  })
})

describe('settleProblem', () => {
  const site = { id: 5, province: '新疆维吾尔自治区' }
  // In these rows index1 of 1 means express, 0 means pickup, and unset means no mode chosen. A
  // missing address is reported first unless every group is pickup, so a group without a mode
  // still asks for the address. With an address, the groups are judged in order and the first
  // failure gives the message. The embargo concerns express alone.
  it.each([
    {
      name: 'express without address',
      groups: [group({ index1: 1 })],
      site: '',
      out: '没有地址，请添加地址',
    },
    { name: 'no groups need no address', groups: [], site: '', out: undefined },
    { name: 'all self-pickup needs no address', groups: [group({ index1: 0 })], site: '', out: undefined },
    {
      name: 'a group without mode, even with an address',
      groups: [group({ index1: 0 }), group({})],
      site: { id: 1, province: '浙江省' },
      out: '请选择配送方式',
    },
    {
      name: 'a group without mode and nothing chosen elsewhere: the address comes first',
      groups: [group({})],
      site: '',
      out: '没有地址，请添加地址',
    },
    {
      name: 'express to an embargoed province',
      groups: [group({ index1: 1 })],
      site,
      out: '"新疆维吾尔自治区"不支持快递配送',
    },
    { name: 'pickup to an embargoed province is fine', groups: [group({ index1: 0 })], site, out: undefined },
    {
      name: 'the first failing group decides',
      groups: [group({ index1: 1 }), group({})],
      site,
      out: '"新疆维吾尔自治区"不支持快递配送',
    },
  ])('$name', ({ groups, site: s, out }) => {
    // The embargoed provinces are passed in by the caller, and the message quotes the address's
    // own province.
    expect(settleProblem(groups, s as never, ['新疆维吾尔自治区', '西藏自治区'])).toBe(out)
  })
})

describe('buildSettleRequest', () => {
  // A request with no groups, coupon or address, so each case states just what it tests.
  function input(over: Partial<SettleInput> = {}): SettleInput {
    return {
      groups: [],
      handOver: { bizId: '' },
      isGroup: false,
      discounts: '',
      site: '',
      payType: 'WXPAY',
      payMode: 'FULL',
      totalDiscount: 0,
      userDiscount: 10,
      totalChannel: 0,
      channelDiscount: 10,
      channelBonus: 0,
      channelId: -1,
      channelName: '',
      ...over,
    }
  }

  it('sends express and pickup groups with their fees and points', () => {
    const req = buildSettleRequest(
      input({
        site: { id: 9, province: '浙江省' },
        payType: 'OFFLINE',
        payMode: 'TERM',
        groups: [
          group({
            supplierId: 1,
            index1: 1,
            freight: 12,
            note: '放门口',
            skus: [line({ skuId: 11, freight: 7.5 }), line({ skuId: 12, unit: undefined as never })],
          }),
          group({
            supplierId: 2,
            index1: 0,
            liftingIndex: 1,
            liftingList: [
              { id: 30, name: 'A' },
              { id: 31, name: 'B' },
            ],
            skus: [line({ skuId: 21, freight: 4 })],
          }),
        ],
      }),
    )
    expect(req).toMatchObject({
      source: 'APP',
      deliveryId: 9,
      payType: 'OFFLINE',
      payMode: 'TERM',
      couponId: '',
    })
    const [express, pickup] = req.orderPojos
    // The express fee is the sum of the line fees, 7.5 plus 0 for the line without one, as "7.50";
    // the group's own freight of 12 is not what is sent.
    expect(express).toMatchObject({
      module: 'NORMAL',
      bizId: '',
      supplierId: 1,
      deliveryFee: '7.50',
      liftingId: '',
      delivery: 'EXPRESS',
      deliverTime: '',
      note: '放门口',
    })
    // price is the piece price of 10 and not the line total; a missing line fee becomes 0 and a
    // missing unit empty text.
    expect(express.orderItemPojos.map((i) => [i.skuId, i.price, i.deliveryFee, i.unit])).toEqual([
      [11, 10, 7.5, '袋'],
      [12, 10, 0, ''],
    ])
    expect(express.orderItemPojos[0]).toMatchObject({ name: '冷鲜鸡胸', norm: '2kg/袋', number: 2 })
    // A pickup group is sent without fees, even though its line carries a freight of 4.
    // liftingIndex counts from 0, so 1 selects the second point, id 31.
    expect(pickup).toMatchObject({ deliveryFee: 0, liftingId: 31, delivery: 'FETCH', note: '' })
    expect(pickup.orderItemPojos[0].deliveryFee).toBe(0)
  })

  it('leaves deliveryId out when no address is chosen', () => {
    const req = buildSettleRequest(input({ groups: [group({ index1: 0 })] }))
    // Tested with "in", because a key that is present but undefined must fail too.
    expect('deliveryId' in req).toBe(false)
  })

  it('sends the coupon, group reference and channel defaults', () => {
    const req = buildSettleRequest(
      input({
        isGroup: true,
        handOver: { bizId: '3_G100' },
        groups: [group({ index1: 0 })],
        discounts: { id: 55, couponId: 5, bonus: 8, skus: [{ skuId: 11, bonus: 8 }] },
        channelId: 0,
        channelDiscount: 0,
        totalChannel: undefined as never,
        channelBonus: undefined as never,
        totalDiscount: 2.5,
        userDiscount: 9.5,
      }),
    )
    // A channelId of 0 is replaced by -1 and a channelDiscount of 0 by 10, while the undefined
    // channel amounts become 0.
    expect(req).toMatchObject({
      couponId: 5,
      userCouponId: 55,
      skuCouponPojos: [{ coupon: 8, skuId: 11 }],
      channelId: -1,
      channelDiscount: 10,
      totalChannel: 0,
      channelBonus: 0,
      totalDiscount: 2.5,
      userDiscount: 9.5,
    })
    expect(req.orderPojos[0]).toMatchObject({ module: 'GROUP', bizId: '3_G100' })
  })
})
