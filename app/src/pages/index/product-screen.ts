// What the product screen and its group-buy copy share: the chosen supplier, location and specification,
// the freight for them, the tabs that follow the scrolling, and the recommendations paged at the end.
import { nextTick, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import type { ProductDetail, Supplier } from '@corvanta/contract/records/catalogue'
import { getData, getFreight as requestFreight } from '@/api/detail.ts'
import type { SpecificationChoice } from '@/components/specificationModal/types.ts'
import { host, toast } from '@/host/index.ts'
import {
  defaultChoice,
  emptyChoice,
  freightOf,
  freightRequest,
  tabInView,
  type Freight,
  type Location,
  type SkuChoice,
} from './detail-rules.ts'

export type Tab = 'pub' | 'eva' | 'det'

export const TABS: { key: Tab; name: string }[] = [
  { key: 'pub', name: '产品' },
  { key: 'eva', name: '评价' },
  { key: 'det', name: '详情' },
]

export interface ProductScreenOptions {
  /**
   * The screen scrolls as a whole (its route has pull-down refresh, which needs the screen's own scroll
   * container) instead of in its content area.
   */
  pageScroll?: boolean
}

export function useProductScreen(options: ProductScreenOptions = {}) {
  // Replaced whole, read by the blocks: a shallow ref spares a proxy for every field of a large record.
  const detail = shallowRef<ProductDetail | null>(null)
  const company = ref<Partial<Supplier>>({})
  const location = ref<Location>({})
  const sku = ref<SkuChoice>(emptyChoice())
  const freight = ref<Freight>({ elapseTime: '', totalFee: 0 })
  const active = ref<Tab>('pub')
  const into = ref<Tab>('pub')
  const top = ref<number | ''>('')
  const contentTop = ref<number | ''>('')
  const tabStrip = ref<HTMLElement | null>(null)
  const content = ref<HTMLElement | null>(null)
  const recommend = ref<{ getMore(): void } | null>(null)

  /** Loads the record; an off-shelf product says so and goes back. Answers the record while on sale. */
  async function loadDetail(id: string): Promise<ProductDetail | undefined> {
    let record: ProductDetail
    try {
      const outcome = await getData(id)
      if (!outcome.hasValue || !outcome.data) return undefined
      record = outcome.data
    } catch {
      return undefined
    }
    detail.value = record
    if (!record.spu || !record.spu.status) {
      toast('商品已下架')
      setTimeout(() => host.back(1), 500)
      return undefined
    }
    return record
  }

  /** The first address, one piece of the first specification, its freight, then the measured layout. */
  async function chooseDefaults(record: ProductDetail): Promise<void> {
    location.value = record.deliverys?.[0] ?? {}
    sku.value = defaultChoice(record)
    if (location.value.province) void getFreight()
    await nextTick()
    // At the next frame, when its layout is made anyway: measured now it would be made twice.
    if (typeof requestAnimationFrame === 'undefined') measure()
    else requestAnimationFrame(measure)
  }

  /** What scrolls the content: the content area, or the screen's scroll container around it. */
  function scroller(): HTMLElement | null {
    const el = content.value
    if (!el || !options.pageScroll) return el
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY
      if (overflow === 'auto' || overflow === 'scroll') return node
    }
    return null
  }

  function measure(): void {
    if (tabStrip.value) top.value = tabStrip.value.getBoundingClientRect().top
    // Scrolling as a whole, the content shows from under the bar.
    if (options.pageScroll) {
      if (tabStrip.value) contentTop.value = tabStrip.value.getBoundingClientRect().bottom
    } else if (content.value) contentTop.value = content.value.getBoundingClientRect().top
  }

  if (options.pageScroll) {
    let watched: HTMLElement | null = null
    const listen = (el: HTMLElement | null) => {
      watched?.removeEventListener('scroll', handleScroll)
      watched = el
      watched?.addEventListener('scroll', handleScroll, { passive: true })
    }
    watch(content, () => listen(scroller()), { flush: 'post' })
    onBeforeUnmount(() => listen(null))
  }

  // Only the answer to the latest request shows: an earlier one may arrive after it.
  let freightAsked = 0

  async function getFreight(): Promise<void> {
    const asked = ++freightAsked
    try {
      const outcome = await requestFreight(freightRequest(company.value, location.value, sku.value))
      if (asked === freightAsked && outcome.hasValue && outcome.data) freight.value = freightOf(outcome.data)
    } catch {
      // the freight stays as it was
    }
  }

  function changeLocation(): void {
    if (location.value.type === 2) {
      freightAsked++
      freight.value = { elapseTime: '', totalFee: 0 }
      return
    }
    void getFreight()
  }

  function changeSup(supplier: Supplier): void {
    company.value = supplier
    changeLocation()
  }

  function changeSf({ total, num, sku: chosen, detail: record }: SpecificationChoice): void {
    if (!chosen) return
    sku.value = {
      totalPrice: total,
      totalPiece: num,
      totalWeight: chosen.weight * num,
      spuId: record.spu.id,
      skuId: chosen.id,
      piece: num,
      weight: chosen.weight,
      price: chosen.price,
      norm: chosen.norm,
    }
    changeLocation()
  }

  function changeTab(key: Tab): void {
    active.value = key
    into.value = key
    const area = scroller()
    const target = content.value?.querySelector<HTMLElement>(`[data-block="${key}"]`)
    if (area && target) {
      const areaTop = area.getBoundingClientRect().top
      const covered =
        options.pageScroll && typeof contentTop.value === 'number' ? contentTop.value - areaTop : 0
      const y = target.getBoundingClientRect().top - areaTop + area.scrollTop - covered
      area.scrollTo({ top: y, behavior: 'smooth' })
    }
  }

  function handleMore(): void {
    recommend.value?.getMore()
  }

  function handleScroll(): void {
    const area = content.value
    if (!area) return
    const lift = (80 * window.innerWidth) / 750
    const topOf = (key: Tab) =>
      (area.querySelector<HTMLElement>(`[data-block="${key}"]`)?.getBoundingClientRect().top ?? Infinity) -
      lift
    const current = typeof contentTop.value === 'number' ? contentTop.value : area.getBoundingClientRect().top
    active.value = tabInView(current, topOf('eva'), topOf('det'))
    // A screen that scrolls as a whole hears of its bottom from the host.
    if (!options.pageScroll && area.scrollTop + area.clientHeight >= area.scrollHeight - 50) handleMore()
  }

  return {
    detail,
    company,
    location,
    sku,
    freight,
    active,
    into,
    top,
    contentTop,
    tabStrip,
    content,
    recommend,
    loadDetail,
    chooseDefaults,
    getFreight,
    changeLocation,
    changeSup,
    changeSf,
    changeTab,
    handleScroll,
    handleMore,
  }
}
