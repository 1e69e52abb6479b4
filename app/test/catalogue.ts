// Small catalogue records of the real shape, and a transport stub that answers by path.
import type {
  Coupon,
  GroupBuy,
  Evaluation,
  PriceBand,
  ProductDetail,
  ProductRow,
  Sku,
  Spu,
  Supplier,
  Warehouse,
} from '@corvanta/contract/records/catalogue'
import type { CartEntry } from '@corvanta/contract/records/cart'
import { envelope, stubFetch, type SentRequest, type StubAnswer } from './stub-fetch.ts'

/**
 * `fields` is spread last, so a given field replaces its default whole; nested values are not
 * merged. The default id 7 is the `spuId` that `sku()` and `groupBuy()` use, so a test that
 * changes it here must change it there too for the records to stay linked.
 */
export function spu(fields: Partial<Spu> = {}): Spu {
  return {
    id: 7,
    name: '冷冻鸡腿',
    caption: '整箱批发',
    picture: '/p/7.png',
    status: true,
    priceType: 'STEP',
    price: 11,
    gprice: 9,
    unit: '箱',
    sales: 120,
    stock: 50,
    classifyId: 3,
    classifyId2: 31,
    classifyId3: 311,
    star: '98%',
    guarantee: [],
    ...fields,
  }
}

export function sku(fields: Partial<Sku> = {}): Sku {
  return {
    id: 70,
    spuId: 7,
    norm: '10kg/箱',
    price: 11,
    gprice: 9,
    weight: 10,
    stock: 200,
    picture: '/p/70.png',
    ...fields,
  }
}

/**
 * The id is the start quantity, so two bands with the same start share an id. The group price is
 * one below the price: `band(1, 9, 11)` has `gprice` 10. Without `stock` the key is absent rather
 * than undefined, while a stock of 0 is kept.
 */
export function band(startNum: number, endNum: number, price: number, stock?: number): PriceBand {
  return {
    id: startNum,
    skuId: 70,
    startNum,
    endNum,
    price,
    gprice: price - 1,
    ...(stock === undefined ? {} : { stock }),
  }
}

export function warehouse(fields: Partial<Warehouse> = {}): Warehouse {
  return {
    id: 501,
    name: '城阳仓',
    supplierId: 1,
    province: '山东省',
    city: '青岛市',
    region: '城阳区',
    street: '',
    address: '仓储路 8 号',
    ...fields,
  }
}

/**
 * The nested warehouse keeps `supplierId` 1, so overriding `id` alone leaves the two out of step;
 * pass matching `wares` as well.
 */
export function supplier(fields: Partial<Supplier> = {}): Supplier {
  return { id: 1, name: '青岛鲜达', freightId: 3, wares: [warehouse()], svrchat: '', svrphone: '', ...fields }
}

export function coupon(fields: Partial<Coupon> = {}): Coupon {
  return {
    id: 11,
    title: '满减券',
    type: 'FULL',
    available: 10,
    limits: 100,
    drawed: false,
    icon: '',
    sceneStr: '全场通用',
    deadline: '2026-12-31',
    description: '满100元可用',
    scene: 'COMMON',
    bizId: -1,
    ...fields,
  }
}

/**
 * Nested records are built anew on each call, so a test may change one without touching another's.
 * Passing `skus` or `suppliers` replaces the whole list.
 */
export function detailRecord(fields: Partial<ProductDetail> = {}): ProductDetail {
  return {
    spu: spu(),
    skus: [sku()],
    suppliers: [supplier()],
    deliverys: [
      { id: 31, province: '山东省', city: '青岛市', region: '市南区', street: '香港中路', address: '10 号' },
    ],
    carousels: [{ picture: '/p/7-1.png' }],
    coupons: [],
    info: { content: '<p>产品介绍</p>' },
    collected: false,
    ...fields,
  }
}

export function productRow(fields: Partial<ProductRow> = {}): ProductRow {
  return {
    id: 7,
    name: '冷冻鸡腿',
    picture: '/p/7.png',
    caption: '整箱批发',
    price: 11,
    priceType: 'NORMAL',
    unit: '箱',
    stock: 50,
    sales: 0,
    classify: '禽类',
    ...fields,
  }
}

export function groupBuy(fields: Partial<GroupBuy> = {}): GroupBuy {
  return {
    id: 1,
    spuId: 7,
    picture: '/g/1.png',
    type: 'PRODUCT',
    number: 100,
    sales: 40,
    spuUnit: '箱',
    spuName: '冷冻鸡胸',
    title: '百箱成团',
    gprice: 132.6,
    ...fields,
  }
}

/** A purchase-list entry: pork belly from 甲供应商, bands 1–9 at 268 and 10–99 at 246.56. */
export function cartEntry(fields: Partial<CartEntry> = {}): CartEntry {
  // Quantity 9 is the last at 268: one more reaches both the 246.56 band and the stock of 10.
  // `price` is fixed, so overriding `number` does not reprice the entry.
  return {
    cartId: 1,
    spuId: 11,
    skuId: 111,
    supplierId: 7,
    supplierName: '甲供应商',
    freightId: 70,
    name: '五花肉',
    norm: '10kg/箱',
    number: 9,
    price: 268,
    prices: [
      { startNum: 1, endNum: 9, price: 268 },
      { startNum: 10, endNum: 99, price: 246.56 },
    ],
    picture: '/p.png',
    weight: 10,
    unit: '箱',
    classifyId: 3,
    stock: 10,
    order: true,
    status: true,
    inquiry: false,
    ...fields,
  }
}

export function evaluation(id: number): Evaluation {
  return {
    id,
    avatar: '',
    name: `买家${id}`,
    star: 5,
    content: `评价${id}`,
    picture: [],
    skuNorm: '10kg/箱',
    createTime: '',
  }
}

/**
 * `unknown` absorbs `StubAnswer` in this union, so the compiler accepts any return value;
 * `routeFetch` tells the kinds apart at run time.
 */
export type Routes = Record<string, (sent: SentRequest, url: URL) => StubAnswer | unknown>

/**
 * Answers each request by the first route whose key the path contains ("spu/detail/7" or "freight/fee");
 * a route giving a plain value (or a promise of one) answers it as `data` of a success. Unknown paths succeed
 * with null.
 */
export function routeFetch(routes: Routes) {
  return stubFetch(async (sent) => {
    // The base only lets a relative address parse; an absolute one keeps its own host.
    const url = new URL(sent.url, 'http://127.0.0.1')
    // Text keys are tried in the order written, so a specific key must precede a shorter one it
    // contains: with "spu" first, "spu/detail" would never be reached.
    for (const [key, route] of Object.entries(routes)) {
      if (!url.pathname.includes(key)) continue
      // A route may answer later (a promise), to hold one request back.
      const answer = await route(sent, url)
      // Returned, not thrown here: `stubFetch` throws it, so the caller sees `fetch` reject as on
      // a failed transfer.
      if (answer instanceof Error) return answer
      // Both keys are required because records such as `spu()` carry a `status` of their own and
      // must go out as data. The first test keeps null away from `in`, which would throw on it.
      if (answer && typeof answer === 'object' && 'status' in answer && 'body' in answer)
        return answer as StubAnswer
      return envelope(200, answer)
    }
    return envelope(200, null)
  })
}

/** The requests sent to a path, in order. */
export function sentTo(calls: SentRequest[], key: string): SentRequest[] {
  // Matches by the same containment as `routeFetch`, so a short key also collects longer paths.
  // Requests still waiting for their answer are included, since they are recorded before the
  // handler runs.
  return calls.filter((sent) => new URL(sent.url, 'http://127.0.0.1').pathname.includes(key))
}
