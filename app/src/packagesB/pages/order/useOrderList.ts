// State and loads of the order list: the current tab, its query, paging by count and the requests ticked to pay.
import { computed, reactive, ref } from 'vue'
import type {
  CommentLine,
  OrderRecord,
  OrderRequest,
  ServiceRecord,
} from '@corvanta/contract/records/order-list'
import { listItem, listOrder, listService, listWait, type OrderQuery } from '@/api/order.ts'
import { isOrderTab, sumAmounts, type DateRange, type OrderTab } from '@/common/util/order-list.ts'
import type { Outcome } from '@/request.ts'

export type OrderRow = OrderRecord | CommentLine | ServiceRecord

export function useOrderList(onAnswer: () => void = () => {}) {
  const queryParams = reactive<OrderQuery>({ page: 1, size: 10, status: 'ALL' })
  const total = ref(0)
  const list = ref<OrderRow[]>([])
  const waitList = ref<OrderRequest[]>([])
  const awaitPay = ref<OrderRequest[]>([])
  // Bumped whenever the list starts over (tab, reset, search, dates): an answer to an earlier question,
  // arriving late, must not add another tab's rows (or an old filter's) to the list now shown.
  let generation = 0

  /** The query as sent: fields without a value are left out. */
  function query(): OrderQuery {
    const q: OrderQuery = { page: queryParams.page, size: queryParams.size, status: queryParams.status }
    if (queryParams.orderNo !== undefined) q.orderNo = queryParams.orderNo
    if (queryParams.startDate !== undefined) q.startDate = queryParams.startDate
    if (queryParams.endDate !== undefined) q.endDate = queryParams.endDate
    return q
  }

  async function paged(pending: Promise<Outcome<{ total: number; rows: OrderRow[] }>>): Promise<void> {
    const asked = generation
    const outcome = await pending
    if (!outcome.hasValue || !outcome.data) return
    onAnswer()
    if (asked !== generation) return
    total.value = outcome.data.total
    list.value = [...list.value, ...(outcome.data.rows ?? [])]
  }

  async function waiting(): Promise<void> {
    const asked = generation
    const outcome = await listWait(query())
    if (!outcome.hasValue || !outcome.data) return
    onAnswer()
    if (asked !== generation) return
    waitList.value = outcome.data.rows ?? []
  }

  /** Loads the current tab; answers once every request of the tab has settled. */
  function getData(): Promise<unknown> {
    const q = query()
    const loads: Promise<void>[] = []
    switch (queryParams.status as OrderTab) {
      case 'COMMENT':
        loads.push(paged(listItem(q)))
        break
      case 'SERVICE':
        loads.push(paged(listService(q)))
        break
      case 'WAITPAY':
        loads.push(waiting())
        break
      case 'ALL':
        loads.push(paged(listOrder(q)), waiting())
        break
      default:
        loads.push(paged(listOrder(q)))
    }
    // A refused request already showed its message; the list stays as it was.
    return Promise.allSettled(loads)
  }

  function resetQuery(): void {
    generation += 1
    list.value = []
    waitList.value = []
    queryParams.page = 1
    queryParams.orderNo = undefined
    queryParams.startDate = undefined
    queryParams.endDate = undefined
  }

  function changeTab(status: string): void {
    if (status === queryParams.status || !isOrderTab(status)) return
    queryParams.status = status
    resetQuery()
    void getData()
  }

  function nextPage(): void {
    if (queryParams.page * queryParams.size >= total.value) return
    queryParams.page += 1
    void getData()
  }

  function search(orderNo: string): void {
    generation += 1
    queryParams.page = 1
    queryParams.orderNo = orderNo
    list.value = []
    void getData()
  }

  function filterByDate(range: DateRange): void {
    generation += 1
    list.value = []
    queryParams.page = 1
    queryParams.startDate = range.startDate
    queryParams.endDate = range.endDate
    void getData()
  }

  /** Ticking adds the request, unticking removes it; the order of ticking is kept. */
  function select(item: OrderRequest): void {
    const at = awaitPay.value.findIndex((r) => r.requestNo === item.requestNo)
    if (at >= 0) awaitPay.value = awaitPay.value.filter((_, i) => i !== at)
    else awaitPay.value = [...awaitPay.value, item]
  }

  const payTotal = computed(() => sumAmounts(awaitPay.value.map((r) => r.totalAmount)))
  const isTicked = (requestNo: string) => awaitPay.value.some((r) => r.requestNo === requestNo)

  return {
    queryParams,
    total,
    list,
    waitList,
    awaitPay,
    payTotal,
    isTicked,
    getData,
    resetQuery,
    changeTab,
    nextPage,
    search,
    filterByDate,
    select,
  }
}
