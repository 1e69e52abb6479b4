/*
 * Exercises the waterfall placement without a DOM: rows go in through merge, heights through
 * setHeight, and the results are read from rows, placed and visible. The first group covers how
 * merge tells a next page from a whole list, which depends on the calls made before it; the second
 * covers where cards land.
 */
import { describe, expect, it } from 'vitest'
import { WaterfallLayout } from './layout.ts'

interface Row {
  id: number
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const ids = (layout: WaterfallLayout<Row>) => layout.rows.map((r) => r.id)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

function fresh() {
  // Two columns and a gap of 10, with the id as the key by which repeated rows are recognised.
  return new WaterfallLayout<Row>(2, 10, (r) => r.id)
}

describe('merging successive lists', () => {
  it('adds page after page, given with reset on the first', () => {
    const layout = fresh()
    layout.merge(rows(1, 2, 3), true)
    // The list begins with the shown rows and holds nothing beyond them, so nothing is added.
    layout.merge(rows(1, 2, 3), false) // the same page again once the screen clears reset
    layout.merge(rows(4, 5, 6), false)
    layout.merge(rows(6, 7), false) // a page that repeats a row already shown
    expect(ids(layout)).toEqual(range(1, 7))
  })

  it('adds only the new rows of the whole list so far', () => {
    const layout = fresh()
    const list: Row[] = []
    for (let page = 0; page < 4; page++) {
      // From the second round on, the list begins with the shown rows and is longer, which marks
      // the screen as one giving whole lists; only the ten rows past the shown ones are added.
      list.push(...rows(...range(page * 10 + 1, page * 10 + 10)))
      layout.merge([...list], false)
    }
    expect(ids(layout)).toEqual(range(1, 40))
  })

  it('starts over on reset, and when a whole-list screen empties or replaces its list', () => {
    const layout = fresh()
    layout.merge(rows(1, 2), true)
    layout.merge(rows(8, 9), true)
    expect(ids(layout)).toEqual([8, 9])

    const search = fresh()
    search.merge(rows(1, 2), false)
    // This longer list that begins with the shown rows settles the mode as whole. Without it, the
    // later [20, 21] would be taken for a next page and appended.
    search.merge(rows(1, 2, 3, 4), false)
    search.merge([], false)
    expect(ids(search)).toEqual([])
    search.merge(rows(5, 6), false)
    search.merge(rows(5, 6, 7), false)
    search.merge(rows(20, 21), false) // a new search given in one go
    expect(ids(search)).toEqual([20, 21])
  })

  it('keeps a paged list when an empty page arrives', () => {
    const layout = fresh()
    layout.merge(rows(1, 2), true)
    layout.merge([], false)
    expect(ids(layout)).toEqual([1, 2])
  })
})

describe('placing', () => {
  it('places in order of arrival into the shortest column, only once every earlier card is measured', () => {
    const layout = fresh()
    const list = rows(1, 2, 3, 4)
    layout.merge(list, true)
    layout.setHeight(list[1], 100)
    // Row 2 is measured but must wait for row 1; placing it early would make the layout depend on
    // the order in which pictures load.
    expect(layout.placed).toHaveLength(0)
    layout.setHeight(list[0], 300)
    layout.setHeight(list[2], 50)
    layout.setHeight(list[3], 80)
    // Row 1 brings column 0 to 310 with the gap and row 2 brings column 1 to 110. Row 3 goes there
    // and ends it at 170, still the shorter column, so row 4 follows. The total height leaves out
    // the last gap: max(310, 260) − 10 = 300.
    expect(layout.placed.map((p) => [p.row.id, p.column, p.top])).toEqual([
      [1, 0, 0],
      [2, 1, 0],
      [3, 1, 110],
      [4, 1, 170],
    ])
    expect(layout.height).toBe(300)
    expect(layout.done).toBe(true)
  })

  it('answers only the cards that reach into a band, in order', () => {
    const layout = fresh()
    const list = rows(...range(1, 100))
    layout.merge(list, true)
    // A height of 90 plus the gap gives rows 100 apart. The band 1000 to 1400 then meets the rows
    // starting at 1000 to 1400, five rows of two: ids 21 to 30.
    for (const row of list) layout.setHeight(row, 90)
    const band = layout.visible(1000, 1400).map((p) => p.row.id)
    expect(band.length).toBeGreaterThan(0)
    expect(band.length).toBeLessThan(20)
    expect(band).toEqual([...band].sort((a, b) => a - b))
    for (const p of layout.placed)
      expect(band.includes(p.row.id)).toBe(p.top <= 1400 && p.top + p.height >= 1000)
  })

  it('keeps measured heights through a restart and places the same rows again at once', () => {
    const layout = fresh()
    const list = rows(1, 2)
    layout.merge(list, true)
    for (const row of list) layout.setHeight(row, 40)
    // A restart drops rows and placements but not the heights kept by key, so both rows are placed
    // without being measured again.
    layout.merge(rows(1, 2), true)
    expect(layout.placed).toHaveLength(2)
  })
})
