// The category browser's three levels and the products of the chosen branch. Every choice starts the
// products again at page 1 with the "all" third-level entry; the list grows until a page comes empty.
import { ref, type Ref } from 'vue'
import type { PageOf } from '@corvanta/contract/envelope'
import type { Classify, ProductRow } from '@corvanta/contract/records/catalogue'
import { usePagedRows } from '@/composables/paged-rows.ts'
import type { Outcome } from '@/request.ts'

export type CategoryEntry = Pick<Classify, 'id' | 'name'> & Partial<Pick<Classify, 'icon' | 'picture'>>

/** Put in front of every third level: the whole second-level category. */
export const ALL_ENTRY: CategoryEntry = { id: -1, name: '全部' }

export const PAGE_SIZE = 10

/** Second-level rows are 50 px apart; the chosen one scrolls to the second place of the column. */
export function verticalOffset(position: number): number {
  return 50 * (position - 1)
}

export interface ProductFilter {
  classifyId: number
  classifyId2: number
  classifyId3: number
}

export interface BrowserServices {
  children(pid: number): Promise<Outcome<CategoryEntry[] | null>>
  products(page: number, size: number, filter: ProductFilter): Promise<Outcome<PageOf<ProductRow> | null>>
}

export function useClassifyBrowser(services: BrowserServices) {
  const classifyList1 = ref<CategoryEntry[]>([])
  const classifyList2 = ref<CategoryEntry[]>([])
  const classifyList3 = ref<CategoryEntry[]>([])
  const oneClassIndex = ref(0)
  const tabCur = ref(0)
  const threeClassifyIndex = ref(0)
  const advertisement = ref('')
  const verticalNavTop = ref(0)
  // A later choice makes the categories asked for an earlier one stale.
  let choice = 0

  const products = usePagedRows<ProductRow, { page: number }>(
    { page: 1 },
    () => PAGE_SIZE,
    (query) => services.products(query.page, PAGE_SIZE, filter()!),
  )

  /** The children of a category, or undefined when the fetch failed or a later choice overtook it. */
  async function childrenOf(pid: number, run: number): Promise<CategoryEntry[] | undefined> {
    try {
      const outcome = await services.children(pid)
      if (run !== choice || !outcome.hasValue) return undefined
      return outcome.data ?? []
    } catch {
      return undefined
    }
  }

  function filter(): ProductFilter | undefined {
    const one = classifyList1.value[oneClassIndex.value]
    const two = classifyList2.value[tabCur.value]
    const three = classifyList3.value[threeClassifyIndex.value]
    if (!one || !two || !three) return undefined
    return { classifyId: one.id, classifyId2: two.id, classifyId3: three.id }
  }

  /** The first page of the chosen branch, when all three levels have a chosen entry. */
  function loadProducts(): Promise<unknown> {
    if (!filter()) return Promise.resolve()
    return products.restart()
  }

  async function thirdLevelOf(second: CategoryEntry, run: number): Promise<boolean> {
    const children = await childrenOf(second.id, run)
    if (children === undefined) return false
    classifyList3.value = [ALL_ENTRY, ...children]
    return true
  }

  async function chooseTop(category: CategoryEntry, position: number): Promise<void> {
    const run = ++choice
    advertisement.value = category.picture ?? ''
    oneClassIndex.value = position
    tabCur.value = 0
    threeClassifyIndex.value = 0
    products.clear()
    const children = await childrenOf(category.id, run)
    if (children === undefined) return
    classifyList2.value = children
    if (!children.length) {
      classifyList3.value = []
      return
    }
    if (await thirdLevelOf(children[0], run)) await loadProducts()
  }

  async function chooseSecond(category: CategoryEntry, position: number): Promise<void> {
    const run = ++choice
    tabCur.value = position
    verticalNavTop.value = verticalOffset(position)
    products.clear()
    if (!(await thirdLevelOf(category, run))) return
    await chooseThird(0)
  }

  function chooseThird(position: number): Promise<unknown> {
    threeClassifyIndex.value = position
    products.clear()
    return loadProducts()
  }

  /** The top level, then the branch of the top category named by `id` (loosely: "3" is 3), else the first. */
  async function load(id?: string): Promise<void> {
    const run = ++choice
    const top = await childrenOf(0, run)
    if (top === undefined) return
    classifyList1.value = top
    if (id) {
      const position = top.findIndex((category) => String(category.id) === String(id))
      if (position >= 0) return chooseTop(top[position], position)
    }
    const first = top[oneClassIndex.value]
    if (!first) return products.clear()
    const second = await childrenOf(first.id, run)
    if (second === undefined) return
    classifyList2.value = second
    const firstSecond = second[tabCur.value]
    if (!firstSecond) return products.clear()
    if (await thirdLevelOf(firstSecond, run)) await loadProducts()
  }

  /** The next page, until one has come without rows. */
  function nextPage(): void {
    if (filter()) void products.more()
  }

  return {
    classifyList1,
    classifyList2,
    classifyList3,
    oneClassIndex,
    tabCur,
    threeClassifyIndex,
    advertisement,
    verticalNavTop,
    list: products.list as Ref<ProductRow[]>,
    none: products.none,
    settled: products.settled,
    page: () => products.queryParams.value.page,
    load,
    chooseTop,
    chooseSecond,
    chooseThird,
    loadProducts,
    nextPage,
  }
}
