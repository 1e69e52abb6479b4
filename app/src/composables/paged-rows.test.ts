/*
 * Runs the pager against answers that each test settles by hand, so that failures, overlaps and
 * late arrivals come in a chosen order. Every fetch records the page asked for and parks its
 * promise in `answers`. The test settles one by its position there, then waits a timer turn so
 * that load has finished its bookkeeping before the next step.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@corvanta/contract/envelope'
import type { Outcome } from '@/request.ts'
import { usePagedRows } from './paged-rows.ts'

type Answer = { resolve: (outcome: Outcome<PageOf<number>>) => void; reject: (error: Error) => void }

function pager() {
  const asked: number[] = []
  const answers: Answer[] = []
  const rows = usePagedRows<number, { page: number; size: number }>(
    { page: 1, size: 2 },
    (query) => query.size,
    (query) => {
      asked.push(query.page)
      return new Promise((resolve, reject) => answers.push({ resolve, reject }))
    },
  )
  // `at` counts requests, not pages: after asking for 1, 2 and 2 again, index 2 answers the
  // repeated page 2.
  const page = (at: number, list: number[], total = 5) =>
    answers[at].resolve({ hasValue: true, data: { total, rows: list } })
  return { rows, asked, answers, page }
}
const tick = () => new Promise((resolve) => setTimeout(resolve))

describe('usePagedRows', () => {
  it('asks a failed page again and adds it after the rows shown', async () => {
    const { rows, asked, answers, page } = pager()
    void rows.load()
    page(0, [1, 2])
    await tick()
    rows.getMore()
    // The failure sets the page back from 2 to 1, so the next getMore asks for 2 again instead of
    // skipping to 3.
    answers[1].reject(new Error('network'))
    await tick()
    rows.getMore()
    page(2, [3, 4])
    await tick()
    expect(asked).toEqual([1, 2, 2])
    expect(rows.list.value).toEqual([1, 2, 3, 4])
  })

  it('asks nothing while a page is on its way, nor past the total', async () => {
    const { rows, asked, page } = pager()
    void rows.load()
    page(0, [1, 2], 3)
    await tick()
    rows.getMore()
    rows.getMore()
    page(1, [3], 3)
    await tick()
    // Page 2 × size 2 = 4 is not below the total of 3, so nothing is asked.
    rows.getMore()
    expect(asked).toEqual([1, 2])
  })

  it('drops the answer to a page asked before a restart', async () => {
    const { rows, page } = pager()
    void rows.load()
    page(0, [1, 2])
    await tick()
    rows.getMore()
    void rows.restart()
    // The restart is answered first and the overtaken page 2 last; its generation is out of date,
    // so 3 and 4 are not added.
    page(2, [9, 8])
    page(1, [3, 4])
    await tick()
    expect(rows.list.value).toEqual([9, 8])
    expect(rows.queryParams.value.page).toBe(1)
  })
})

describe('usePagedRows by emptiness', () => {
  it('asks past the total until a page comes without rows, then nothing until a restart', async () => {
    const { rows, asked, page } = pager()
    void rows.load()
    page(0, [1, 2], 3)
    await tick()
    rows.more()
    page(1, [3], 3)
    await tick()
    // The count is already reached here (4 against 3), yet more() goes on: only an empty page sets
    // the end marker.
    rows.more()
    page(2, [], 3)
    await tick()
    expect(rows.none.value).toBe('没有数据了')
    expect(rows.more()).toBeUndefined()
    void rows.restart()
    expect(rows.none.value).toBe('')
    page(3, [1, 2], 3)
    await tick()
    rows.more()
    expect(asked).toEqual([1, 2, 3, 1, 2])
  })
})
