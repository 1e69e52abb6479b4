/*
 * Drives the category browser against an in-memory category tree and a product source of generated
 * rows. `browser()` gives each test a new instance together with logs of the parent ids asked for
 * and the pages requested, so a test makes choices and then compares the logs and the exposed
 * refs. Category answers normally arrive unaided and awaiting a choice is enough. In hold mode
 * they queue up until the test releases them, which lets it decide their order.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@corvanta/contract/envelope'
import type { ProductRow } from '@corvanta/contract/records/catalogue'
import { productRow } from '../../../test/catalogue.ts'
import type { Outcome } from '@/request.ts'
import { useClassifyBrowser, type CategoryEntry, type ProductFilter } from './classify-browser.ts'

const cat = (id: number, picture = ''): CategoryEntry => ({ id, name: `类${id}`, icon: '', picture })
/** Six top categories with pictures; each has three children (id × 10 + 1..3), except 6, which has none. */
const tree: Record<number, CategoryEntry[]> = {
  0: [1, 2, 3, 4, 5, 6].map((id) => cat(id, `/ad/${id}.svg`)),
  6: [],
}
// Child ids extend the parent's digits: 1 has 11, 12 and 13, and 11 has 111 and 112. Third-level
// ids get no entry of their own.
for (const id of [1, 2, 3, 4, 5]) {
  tree[id] = [1, 2, 3].map((n) => cat(id * 10 + n))
  for (const child of tree[id]) tree[child.id] = [1, 2].map((n) => cat(child.id * 10 + n))
}

type Held = { pid: number; resolve: () => void }

function browser({ total = 25, failing = new Set<number>(), hold = false } = {}) {
  const asked: number[] = []
  const held: Held[] = []
  const pages: { page: number; filter: ProductFilter }[] = []
  const b = useClassifyBrowser({
    children(pid) {
      asked.push(pid)
      // Runs only when the fetch is answered, so a refused id gives a rejected promise, not a
      // throw out of `children` itself.
      const answer = (): Outcome<CategoryEntry[]> => {
        if (failing.has(pid)) throw new Error('refused')
        return { hasValue: true, data: tree[pid] ?? [] }
      }
      if (!hold) return Promise.resolve().then(answer)
      return new Promise((resolve, reject) =>
        held.push({
          pid,
          resolve: () => {
            // Passes a refusal on to the waiting browser; uncaught, it would surface in the test's
            // own `resolve()` call and leave the fetch pending.
            try {
              resolve(answer())
            } catch (error) {
              reject(error)
            }
          },
        }),
      )
    },
    async products(page, size, filter): Promise<Outcome<PageOf<ProductRow>>> {
      pages.push({ page, filter })
      const rows: ProductRow[] = []
      // With 25 rows and size 10, page 3 yields ids 21 to 25, and page 4 would start at 31, past
      // the end, so it comes empty.
      for (let id = (page - 1) * size + 1; id <= Math.min(total, page * size); id++)
        rows.push(productRow({ id }))
      return { hasValue: true, data: { total, rows } }
    },
  })
  return { b, asked, held, pages }
}

describe('category browser load', () => {
  it.each([
    ['without id', undefined],
    ['with an empty id', ''],
    ['with an id no top category has', '99'],
  ])('%s walks down the first entries to the "all" entry, with no advertisement', async (_name, id) => {
    const { b, asked, pages } = browser()
    await b.load(id)
    expect(asked).toEqual([0, 1, 11])
    expect(b.classifyList3.value.map((c) => c.name)).toEqual(['全部', '类111', '类112'])
    expect(pages).toEqual([{ page: 1, filter: { classifyId: 1, classifyId2: 11, classifyId3: -1 } }])
    // Category 1 does have a picture, but only `chooseTop` sets the advertisement, and this path
    // through `load` never calls it.
    expect(b.advertisement.value).toBe('')
    expect(b.list.value).toHaveLength(10)
  })

  it('with the id of the fourth top category marks it and shows its advertisement and products', async () => {
    const { b, asked, pages } = browser()
    await b.load('4')
    expect(b.oneClassIndex.value).toBe(3)
    expect(b.advertisement.value).toBe('/ad/4.svg')
    expect(asked).toEqual([0, 4, 41])
    expect(pages[0].filter).toEqual({ classifyId: 4, classifyId2: 41, classifyId3: -1 })
  })
})

describe('category browser choices', () => {
  it('a top category without children empties the levels below and requests no products', async () => {
    const { b, pages } = browser()
    await b.load()
    await b.chooseTop(tree[0][5], 5)
    expect([b.classifyList2.value, b.classifyList3.value, b.list.value]).toEqual([[], [], []])
    // The one request comes from `load`; category 6 returns before any product fetch.
    expect(pages).toHaveLength(1)
    expect(b.settled.value).toBe(true)
  })

  it('a second-level choice scrolls the column, builds the third level and chooses "all"', async () => {
    const { b, pages } = browser()
    await b.load()
    await b.chooseThird(2)
    await b.chooseSecond(tree[1][2], 2)
    // 50 × (2 − 1) = 50.
    expect(b.verticalNavTop.value).toBe(50)
    expect([b.tabCur.value, b.threeClassifyIndex.value]).toEqual([2, 0])
    expect(b.classifyList3.value.map((c) => c.id)).toEqual([-1, 131, 132])
    // "All" holds index 0, so position 2 of the third level under 11 is 112.
    expect(pages.map((p) => p.filter.classifyId3)).toEqual([-1, 112, -1])
    expect(pages.at(-1)!.filter.classifyId2).toBe(13)
  })

  it('a top choice starts its branch at the first second-level entry and "all"', async () => {
    const { b, pages } = browser()
    await b.load()
    // Moves both lower indexes off 0 first, otherwise the reset by `chooseTop` would not show.
    await b.chooseSecond(tree[1][1], 1)
    await b.chooseThird(1)
    await b.chooseTop(tree[0][1], 1)
    expect([b.oneClassIndex.value, b.tabCur.value, b.threeClassifyIndex.value]).toEqual([1, 0, 0])
    expect(pages.at(-1)).toEqual({ page: 1, filter: { classifyId: 2, classifyId2: 21, classifyId3: -1 } })
  })

  it('keeps only the categories of the latest choice when answers come out of order', async () => {
    const { b, held } = browser({ hold: true })
    const loading = b.load()
    // `load` asks for 0, 1 and 11 one after another, so each answer needs a flush before the next
    // fetch is queued.
    held.shift()!.resolve()
    await flushPromises()
    held.shift()!.resolve()
    await flushPromises()
    held.shift()!.resolve()
    await loading
    // Not awaited: the later choice goes on to ask for the children of 31, which stays held, so
    // its promise never settles here.
    void b.chooseTop(tree[0][1], 1)
    void b.chooseTop(tree[0][2], 2)
    const [first, second] = held.splice(0)
    second.resolve()
    await flushPromises()
    first.resolve()
    await flushPromises()
    expect(b.classifyList2.value.map((c) => c.id)).toEqual([31, 32, 33])
  })

  it('leaves the levels below as they were and loads nothing when a category fetch fails', async () => {
    const { b, pages } = browser({ failing: new Set([2]) })
    await b.load()
    await b.chooseTop(tree[0][1], 1)
    expect(b.classifyList2.value.map((c) => c.id)).toEqual([11, 12, 13])
    expect(pages).toHaveLength(1)
    // The rows were cleared before the fetch was made.
    expect(b.list.value).toEqual([])
  })
})

describe('category browser paging', () => {
  it('pages until one comes empty, then not until the next choice', async () => {
    const { b, pages } = browser({ total: 25 })
    await b.load()
    for (let i = 0; i < 5; i++) {
      b.nextPage()
      await flushPromises()
    }
    // Page 3 is short with 5 rows yet does not end paging; the empty page 4 does, so the last two
    // calls request nothing.
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4])
    expect(b.none.value).toBe('没有数据了')
    await b.chooseThird(1)
    b.nextPage()
    await flushPromises()
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4, 1, 2])
  })

  it('a refresh replaces the list with the first page', async () => {
    const { b, pages } = browser({ total: 25 })
    await b.load()
    b.nextPage()
    await flushPromises()
    await b.loadProducts()
    expect(pages.map((p) => p.page)).toEqual([1, 2, 1])
    // Ten rows, not thirty: the restart drops pages 1 and 2.
    expect(b.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })
})
