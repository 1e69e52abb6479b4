/*
 * Runs the cell pool on a computed two-column grid, with no DOM or scrolling: each update is given
 * a band, and the tests check its answer and the cards held by the slots. A pool carries state
 * from one update to the next, so the order of the calls within a test matters, above all where
 * cells are reused or left standing.
 */
import { describe, expect, it } from 'vitest'
import { CellPool, CellUpdate, type CellPlacements } from './cell-window.ts'

/** A two-column grid of equal rows of `pitch` px: item i at row i/2, column i%2. */
function grid(count: number, pitch = 100): CellPlacements<string> & { count: number } {
  // The functions read p.count when called, so a test can shorten the list under a running pool by
  // assigning count.
  const p = {
    count,
    columns: 2,
    // With five items, column 0 has ceil(5 / 2) = 3 and column 1 has ceil(4 / 2) = 2.
    columnLength: (c: number) => Math.max(0, Math.ceil((p.count - c) / 2)),
    itemAt: (c: number, k: number) => k * 2 + c,
    top: (i: number) => Math.floor(i / 2) * pitch,
    // The missing 10 is the gap: at the default pitch, row r covers 100r to 100r + 90.
    height: () => pitch - 10,
    column: (i: number) => i % 2,
    // An index past the end answers undefined, which no longer equals the row a cell holds; this
    // is how the pool notices that an item is gone.
    row: (i: number) => (i < p.count ? `item ${i}` : (undefined as unknown as string)),
  }
  return p
}

/** The cards shown, in item order; a cell left where its card was counts only within [top, bottom]. */
const shown = (pool: CellPool<string>, top = -Infinity, bottom = Infinity) =>
  pool.slots
    .filter((s) => s.shown && s.top <= bottom && s.top + 90 >= top)
    .map((s) => s.row)
    .sort((a, b) => Number(a!.split(' ')[1]) - Number(b!.split(' ')[1]))

describe('cells of a windowed grid', () => {
  it('holds only the items reaching into the band, each once, at its place', () => {
    const pool = new CellPool<string>()
    const p = grid(1000)
    expect(pool.update(p, 0, 250)).toBe(CellUpdate.Complete)
    expect(shown(pool)).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 4', 'item 5'])
    // Item 5 stands in row 2, column 1, so it starts at 200 and still reaches into the band; row 3
    // starts at 300, past its end.
    const five = pool.slots.find((s) => s.row === 'item 5')!
    expect([five.column, five.top]).toEqual([1, 200])
  })

  it('hands the cells of cards scrolled away to cards arriving, so the pool stays small', () => {
    const pool = new CellPool<string>()
    const p = grid(1000)
    let top = 0
    // Steps of 37 are smaller than a row, so cards come and go a row at a time. A band of 800
    // meets nine rows at most, which takes 18 cells.
    for (; top < 49000; top += 37) pool.update(p, top, top + 800)
    expect(pool.slots.length).toBeLessThanOrEqual(20)
    // The last band, 48988 to 49788: rows 489 to 497.
    expect(shown(pool, top - 37, top - 37 + 800)).toEqual(
      Array.from({ length: 18 }, (_, i) => `item ${978 + i}`),
    )
  })

  it('leaves a cell whose card scrolled away as it is, and gives it back to that card on the way back', () => {
    const pool = new CellPool<string>()
    const p = grid(100)
    pool.update(p, 0, 350)
    const first = pool.slots.find((s) => s.row === 'item 0')!
    // Scrolled a little: item 0 is out of the band, and no card arriving needs its cell.
    expect(pool.update(p, 120, 270)).toBe(CellUpdate.Unchanged)
    expect([first.row, first.shown]).toEqual(['item 0', true])
    expect(pool.update(p, 0, 350)).toBe(CellUpdate.Unchanged)
    expect(pool.slots.find((s) => s.row === 'item 0')).toBe(first)
    // The band 0 to 350 meets the rows starting at 0, 100, 200 and 300: eight cards, and the way
    // back built no further cell.
    expect(pool.slots).toHaveLength(8)
  })

  it('answers Unchanged for a scroll within the same cards', () => {
    const pool = new CellPool<string>()
    const p = grid(100)
    pool.update(p, 0, 150)
    // Rows 0 and 1 are the ones reached before and after, so the range in each column is the same
    // and the update stops early.
    expect(pool.update(p, 5, 155)).toBe(CellUpdate.Unchanged)
  })

  it('gives at most the budget of new cards per update, the visible part first', () => {
    const pool = new CellPool<string>()
    const p = grid(100)
    // The view from 400 to 450 meets row 4 alone, items 8 and 9. They take the first two turns
    // although items 0 to 7 come earlier in the band.
    const band = { viewTop: 400, viewBottom: 450, budget: 1 }
    expect(pool.update(p, 0, 800, band)).toBe(CellUpdate.Partial)
    expect(shown(pool)).toEqual(['item 8'])
    expect(pool.update(p, 0, 800, band)).toBe(CellUpdate.Partial)
    expect(shown(pool)).toEqual(['item 8', 'item 9'])
    let rounds = 0
    while (pool.update(p, 0, 800, band) === CellUpdate.Partial) rounds++
    expect(shown(pool)).toHaveLength(18)
    // The band holds nine rows, 18 cards, two of them already given. Fifteen updates end as
    // Partial; the sixteenth gives the last card, answers Complete and so ends the loop uncounted.
    expect(rounds).toBe(15)
    expect(pool.update(p, 0, 800, band)).toBe(CellUpdate.Unchanged)
  })

  it('hides every cell when a new list begins, and what moved when the places change', () => {
    const pool = new CellPool<string>()
    const p = grid(10)
    pool.update(p, 0, 1000)
    pool.clear()
    // The cells themselves stay in the pool after clear; they are merely no longer shown.
    expect(shown(pool)).toEqual([])
    pool.update(p, 0, 250)
    expect(shown(pool)).toHaveLength(6)

    // The rows grew taller: item 4 now starts at 400 and leaves a band of 0–250.
    const taller = grid(10, 200)
    // The moved flag makes the pool read the places again: item 3 goes from 100 to 200. Item 4's
    // cell is hidden instead of being left standing, since its old place at 200 would now overlap
    // row 1.
    pool.update(taller, 0, 250, { moved: true })
    expect(shown(pool)).toEqual(['item 0', 'item 1', 'item 2', 'item 3'])
    expect(pool.slots.find((s) => s.row === 'item 3')!.top).toBe(200)
  })

  it('drops the cards of items that the list no longer has', () => {
    const pool = new CellPool<string>()
    const p = grid(10)
    pool.update(p, 0, 1000)
    // Items 3 to 9 now answer undefined, so their cells are hidden although the band still covers
    // their old places.
    p.count = 3
    pool.update(p, 0, 1000, { moved: true })
    expect(shown(pool)).toEqual(['item 0', 'item 1', 'item 2'])
  })

  it('tells the items that start below a band, down to a given depth, column by column', () => {
    const seen: number[] = []
    CellPool.between(grid(20), 250, 450, (i) => seen.push(i))
    // rows at 300 and 400 start within (250, 450]; the row at 200 reaches in but starts above
    expect(seen).toEqual([6, 8, 7, 9])
    const none: number[] = []
    // Four items make two rows, starting at 0 and 100, both above the band, so nothing is visited.
    CellPool.between(grid(4), 250, 450, (i) => none.push(i))
    expect(none).toEqual([])
  })
})
