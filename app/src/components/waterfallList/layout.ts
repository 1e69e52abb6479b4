// Column placement for the product waterfall, kept apart from the DOM so it can be tested on its own.
// Rows are accepted in order of arrival, each key once; a row is placed only when it and every row
// before it have a measured height, always into the currently shortest column.

export interface Placement<R> {
  index: number
  key: unknown
  row: R
  column: number
  top: number
  height: number
}

type Mode = 'unknown' | 'pages' | 'whole'

export class WaterfallLayout<R> {
  readonly rows: R[] = []
  readonly placed: Placement<R>[] = []
  /** Placements per column, by increasing top. */
  readonly byColumn: Placement<R>[][]
  private readonly keys = new Set<unknown>()
  private readonly heights = new Map<unknown, number>()
  private columnHeights: number[]
  private mode: Mode = 'unknown'

  constructor(
    readonly columns: number,
    readonly gap: number,
    private readonly keyOf: (row: R) => unknown,
  ) {
    this.columnHeights = new Array(columns).fill(0)
    this.byColumn = Array.from({ length: columns }, () => [])
  }

  /**
   * Takes the list a screen gives. With `reset` it starts a new list. Otherwise the list is either the
   * next page (its rows are added after the shown ones) or the whole list so far (it begins with the shown
   * rows, and only the rest is added); a screen that gives whole lists may also start over, by giving one
   * that does not begin with the shown rows. Answers whether the shown rows changed.
   */
  merge(list: readonly R[], reset: boolean): boolean {
    if (reset) {
      this.mode = 'pages'
      return this.restart(list)
    }
    if (list.length === 0) {
      // Only a screen that gives whole lists empties its list this way.
      if (this.mode === 'pages' || this.rows.length === 0) return false
      this.mode = 'whole'
      return this.restart(list)
    }
    if (this.rows.length === 0) return this.restart(list)
    if (this.startsWithShown(list)) {
      if (this.mode === 'unknown' && list.length > this.rows.length) this.mode = 'whole'
      return this.add(list.slice(this.rows.length))
    }
    if (this.mode === 'whole') return this.restart(list)
    this.mode = 'pages'
    return this.add(list)
  }

  /** Rows accepted but not placed yet, in order. */
  unplaced(): R[] {
    return this.rows.slice(this.placed.length)
  }

  hasHeight(row: R): boolean {
    return this.heights.has(this.keyOf(row))
  }

  /** Records a card's measured height and places every row that can now be placed. */
  setHeight(row: R, height: number): void {
    this.heights.set(this.keyOf(row), Math.max(0, height))
    this.placeReady()
  }

  /** Places again from the start, e.g. after the column width changed (heights given anew per key). */
  relayout(heightOf?: (row: R, old: number) => number): void {
    if (heightOf)
      for (const row of this.rows) {
        const key = this.keyOf(row)
        const old = this.heights.get(key)
        if (old !== undefined) this.heights.set(key, heightOf(row, old))
      }
    this.clearPlacements()
    this.placeReady()
  }

  get height(): number {
    return Math.max(0, ...this.columnHeights.map((h) => h - this.gap))
  }

  get done(): boolean {
    return this.placed.length === this.rows.length
  }

  /** The placed cards that reach into [top, bottom], by order of arrival. */
  visible(top: number, bottom: number): Placement<R>[] {
    const out: Placement<R>[] = []
    for (const column of this.byColumn) {
      // First card whose bottom reaches `top` (tops and bottoms grow down a column).
      let lo = 0
      let hi = column.length
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (column[mid].top + column[mid].height < top) lo = mid + 1
        else hi = mid
      }
      for (let i = lo; i < column.length && column[i].top <= bottom; i++) out.push(column[i])
    }
    return out.sort((a, b) => a.index - b.index)
  }

  private startsWithShown(list: readonly R[]): boolean {
    if (list.length < this.rows.length) return false
    for (let i = 0; i < this.rows.length; i++)
      if (this.keyOf(list[i]) !== this.keyOf(this.rows[i])) return false
    return true
  }

  private restart(list: readonly R[]): boolean {
    const hadRows = this.rows.length > 0
    this.rows.length = 0
    this.keys.clear()
    this.clearPlacements()
    const added = this.add(list)
    return added || hadRows
  }

  private add(list: readonly R[]): boolean {
    let added = false
    for (const row of list) {
      const key = this.keyOf(row)
      if (this.keys.has(key)) continue
      this.keys.add(key)
      this.rows.push(row)
      added = true
    }
    if (added) this.placeReady()
    return added
  }

  private clearPlacements(): void {
    this.placed.length = 0
    for (const column of this.byColumn) column.length = 0
    this.columnHeights = new Array(this.columns).fill(0)
  }

  private placeReady(): void {
    while (this.placed.length < this.rows.length) {
      const index = this.placed.length
      const row = this.rows[index]
      const key = this.keyOf(row)
      const height = this.heights.get(key)
      if (height === undefined) return
      let column = 0
      for (let c = 1; c < this.columns; c++)
        if (this.columnHeights[c] < this.columnHeights[column]) column = c
      const placement = { index, key, row, column, top: this.columnHeights[column], height }
      this.columnHeights[column] += height + this.gap
      this.placed.push(placement)
      this.byColumn[column].push(placement)
    }
  }
}
