/*
 * Checks which ids a removal sends and when "全选" counts as on. Both are read from the `checked`
 * flags of the rows, which `toggleRow` and `setAll` change in place, so each case builds its own
 * list.
 */
import { describe, expect, it } from 'vitest'
import { removalIds, setAll, toggleRow, type Selectable } from './favourites.ts'

const rows = (...ids: number[]): Selectable[] => ids.map((id) => ({ id, checked: false }))

describe('favourite selection', () => {
  it('sends the ids of three ticked rows of five in list order, whatever the order of ticking', () => {
    const list = rows(15, 3, 42, 7, 9)
    // Ticks 7, 15, 42 in that order; the result still follows the list because it is filtered from
    // it.
    for (const at of [3, 0, 2]) toggleRow(list, list[at])
    expect(removalIds(list)).toBe('15,42,7')
  })

  it.each([
    ['nothing ticked', [], ''],
    ['one ticked', [1], '3'],
    ['all ticked', [0, 1, 2], '1,3,5'],
  ])('with %s sends %j', (_name, ticked, ids) => {
    const list = rows(1, 3, 5)
    for (const at of ticked) toggleRow(list, list[at])
    expect(removalIds(list)).toBe(ids)
  })

  it('removes just the row of a remove mark, ticks or not', () => {
    const list = rows(1, 3, 5)
    toggleRow(list, list[0])
    // A row passed in wins over the ticks: row 1 is ticked, yet only 5 is sent.
    expect(removalIds(list, list[2])).toBe('5')
  })

  it('turns "全选" on when the last row is ticked and off when one is unticked', () => {
    const list = rows(1, 2, 3)
    // Array elements are evaluated left to right, so each call sees the ticks made before it.
    expect([toggleRow(list, list[0]), toggleRow(list, list[1]), toggleRow(list, list[2])]).toEqual([
      false,
      false,
      true,
    ])
    expect(toggleRow(list, list[1])).toBe(false)
    setAll(list, true)
    expect(list.every((row) => row.checked)).toBe(true)
  })
})
