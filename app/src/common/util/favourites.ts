// Selecting favourites for removal: ticks per row, "全选", and the ids sent, in list order.

export interface Selectable {
  id: number | string
  checked: boolean
}

/** Flips one row; answers whether every row is now ticked. */
export function toggleRow(list: Selectable[], row: Selectable): boolean {
  row.checked = !row.checked
  return list.every((item) => item.checked)
}

export function setAll(list: Selectable[], checked: boolean): void {
  for (const item of list) item.checked = checked
}

/** The ids to remove: the given row's, else the ticked rows' in list order, joined by ",". */
export function removalIds(list: readonly Selectable[], row?: Selectable): string {
  if (row) return String(row.id)
  return list
    .filter((item) => item.checked)
    .map((item) => item.id)
    .join(',')
}
