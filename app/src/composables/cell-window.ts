// Windowing for long product grids: only the cards near the visible part of their scroll container are
// in the DOM, each in one of a small set of cells that cards leaving hand on to cards arriving. A scroll
// frame in which no card arrives or leaves allocates nothing: it reads a few offsets and compares numbers.
import { onBeforeUnmount, onMounted, shallowReactive, shallowRef, watch, type Ref } from 'vue'
import { paintedTrigger } from '@/common/util/tasks.ts'
import { useScreenDepth } from '@/host/lifecycle.ts'

/** Where the placed items lie: per column, from the top down (tops and bottoms never decrease). */
export interface CellPlacements<R> {
  readonly columns: number
  /** How many items are placed in a column. */
  columnLength(column: number): number
  /** The index of a column's k-th item. */
  itemAt(column: number, k: number): number
  top(index: number): number
  height(index: number): number
  column(index: number): number
  row(index: number): R
}

/** A cell of the pool: reactive, so that only the cells whose card changes render again. */
export interface CellSlot<R> {
  readonly id: number
  row: R | undefined
  index: number
  column: number
  top: number
  /** The card's height: the cell is sized by it, so that a card changing inside lays out that cell alone. */
  height: number
  /** False while the cell holds no card of the list (a new list began, or the cards moved). */
  shown: boolean
}

/** What an update did: nothing, all the cards needed are in cells, or some still wait for a cell. */
export const enum CellUpdate {
  Unchanged,
  Complete,
  Partial,
}

/**
 * Assigns the items of a band of the content to a pool of cells; plain logic, no DOM. A cell whose card
 * leaves the band stays as it is (out of sight, nothing to redraw) until another card needs it, so
 * scrolling back to it costs nothing either.
 */
export class CellPool<R> {
  slots: CellSlot<R>[] = []
  private slotOf = new Int32Array(64).fill(-1)
  private busy: boolean[] = []
  /** Free cells, the longest free first. */
  private free: number[] = []
  private first = new Int32Array(0)
  private last = new Int32Array(0)
  private from = new Int32Array(0)
  private to = new Int32Array(0)
  private complete = false
  private bandTop = 0
  private bandBottom = 0

  /**
   * Shows the items reaching into [top, bottom], those reaching into [viewTop, viewBottom] first, giving
   * at most `budget` cells new cards. `moved` says that placements changed since the last call.
   */
  update(
    p: CellPlacements<R>,
    top: number,
    bottom: number,
    options: { moved?: boolean; viewTop?: number; viewBottom?: number; budget?: number } = {},
  ): CellUpdate {
    const columns = p.columns
    let moved = options.moved ?? false
    if (this.first.length !== columns) {
      this.first = new Int32Array(columns)
      this.last = new Int32Array(columns)
      this.from = new Int32Array(columns)
      this.to = new Int32Array(columns)
      moved = true
    }
    let same = !moved && this.complete
    for (let c = 0; c < columns; c++) {
      const lo = firstReaching(p, c, top)
      const hi = firstBelow(p, c, bottom, lo)
      if (lo !== this.first[c] || hi !== this.last[c]) same = false
      this.first[c] = lo
      this.last[c] = hi
    }
    if (same) return CellUpdate.Unchanged
    this.bandTop = top
    this.bandBottom = bottom

    let changed = false
    for (const slot of this.slots) {
      const i = slot.index
      if (!(slot.shown && i >= 0 && slot.row === p.row(i))) {
        // A card of an earlier list, or of a place the list no longer has: out of sight.
        if (slot.shown) {
          slot.shown = false
          changed = true
        }
        if (this.busy[slot.id]) this.release(slot)
        continue
      }
      const busy = this.busy[slot.id]
      const leaving = busy && !this.inBand(p, i)
      if (leaving) this.release(slot)
      if (!busy || leaving) {
        // A free cell stays where its card was, unless the cards moved: then it would overlap others.
        if (moved) {
          slot.shown = false
          changed = true
        }
        continue
      }
      if (moved) {
        slot.top = p.top(i)
        slot.column = p.column(i)
        slot.height = p.height(i)
      }
    }

    let budget = options.budget ?? Infinity
    const viewTop = options.viewTop ?? top
    const viewBottom = options.viewBottom ?? bottom
    // The visible part first, then the rest of the band; across the columns row by row, so that fresh
    // cells come in the cards' order.
    let partial = false
    for (let pass = 0; pass < 2 && !partial; pass++) {
      let rows = 0
      for (let c = 0; c < columns; c++) {
        const lo = pass === 0 ? firstReaching(p, c, viewTop) : this.first[c]
        this.from[c] = lo
        this.to[c] = pass === 0 ? firstBelow(p, c, viewBottom, lo) : this.last[c]
        rows = Math.max(rows, this.to[c] - lo)
      }
      for (let r = 0; r < rows && !partial; r++) {
        for (let c = 0; c < columns; c++) {
          const k = this.from[c] + r
          if (k >= this.to[c]) continue
          const i = p.itemAt(c, k)
          this.reserve(i)
          const held = this.slotOf[i]
          if (held >= 0) {
            const slot = this.slots[held]
            if (slot.index === i && slot.row === p.row(i) && slot.shown) {
              if (!this.busy[held]) this.claim(held)
              continue
            }
            this.slotOf[i] = -1
          }
          if (budget === 0) {
            partial = true
            break
          }
          const slot = this.take()
          slot.row = p.row(i)
          slot.index = i
          slot.column = c
          slot.top = p.top(i)
          slot.height = p.height(i)
          slot.shown = true
          this.slotOf[i] = slot.id
          changed = true
          budget--
        }
      }
    }
    this.complete = !partial
    if (partial) return CellUpdate.Partial
    return changed ? CellUpdate.Complete : CellUpdate.Unchanged
  }

  /** Visits, column by column, the items that start below `top` and not below `bottom`. */
  static between<R>(p: CellPlacements<R>, top: number, bottom: number, visit: (index: number) => void): void {
    for (let c = 0; c < p.columns; c++) {
      const to = firstBelow(p, c, bottom, 0)
      for (let k = firstBelow(p, c, top, 0); k < to; k++) visit(p.itemAt(c, k))
    }
  }

  /** Hides every cell (a new list begins); the cells stay for the next cards. */
  clear(): void {
    for (const slot of this.slots) {
      slot.shown = false
      if (this.busy[slot.id]) this.release(slot)
    }
    this.slotOf.fill(-1)
    this.complete = false
  }

  /** Gives up the cells themselves, cards and all; the next update builds them again. */
  dispose(): void {
    this.slots = []
    this.busy = []
    this.free = []
    this.slotOf.fill(-1)
    this.first = new Int32Array(0)
    this.last = new Int32Array(0)
    this.complete = false
  }

  private inBand(p: CellPlacements<R>, i: number): boolean {
    const top = p.top(i)
    return top <= this.bandBottom && top + p.height(i) >= this.bandTop
  }

  private release(slot: CellSlot<R>): void {
    this.busy[slot.id] = false
    this.free.push(slot.id)
  }

  private claim(id: number): void {
    const free = this.free
    const at = free.indexOf(id)
    if (at >= 0) {
      for (let j = at; j < free.length - 1; j++) free[j] = free[j + 1]
      free.length--
    }
    this.busy[id] = true
  }

  private reserve(i: number): void {
    if (i < this.slotOf.length) return
    let size = this.slotOf.length * 2
    while (size <= i) size *= 2
    const grown = new Int32Array(size).fill(-1)
    grown.set(this.slotOf)
    this.slotOf = grown
  }

  private take(): CellSlot<R> {
    const id = this.free.shift()
    if (id !== undefined) {
      const slot = this.slots[id]
      if (slot.index >= 0 && this.slotOf[slot.index] === id) this.slotOf[slot.index] = -1
      this.busy[id] = true
      return slot
    }
    const slot = shallowReactive<CellSlot<R>>({
      id: this.slots.length,
      row: undefined,
      index: -1,
      column: 0,
      top: 0,
      height: 0,
      shown: false,
    }) as CellSlot<R>
    this.slots.push(slot)
    this.busy.push(true)
    return slot
  }
}

/** The first k in a column whose item's bottom reaches `top`. */
function firstReaching<R>(p: CellPlacements<R>, c: number, top: number): number {
  let lo = 0
  let hi = p.columnLength(c)
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const i = p.itemAt(c, mid)
    if (p.top(i) + p.height(i) < top) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The first k from `from` on whose item starts below `bottom`. */
function firstBelow<R>(p: CellPlacements<R>, c: number, bottom: number, from: number): number {
  let lo = from
  let hi = p.columnLength(c)
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (p.top(p.itemAt(c, mid)) <= bottom) lo = mid + 1
    else hi = mid
  }
  return lo
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

// Screens this deep in the stack (or deeper) give their cells back; the one just below the top keeps
// them, so that going back one screen shows it as it was at once.
const RELEASE_DEPTH = 2
// New cards built per frame while scrolling: a row of two shares one frame's paint, which costs the same
// for one card as for two.
const CARDS_PER_FRAME = 2

/**
 * Keeps `pool` showing the items near the visible part of `root`'s scroll container: once the buyer
 * scrolls, half a screen height above and below the visible part stays rendered, so a fling shows no
 * blanks while every frame that paints has few cells to paint. `refresh(moved)` after the placements
 * changed. A screen deep in the stack gives its cells back and builds them again when it
 * comes up.
 */
export function useCellWindow<R>(
  root: Ref<HTMLElement | null>,
  placements: CellPlacements<R>,
  /** Whether the cards' sizes are known; until then every card given is built at once. */
  measured: () => boolean,
  /** Told of the items up to a screen below the rendered band, whose cards come next. */
  ahead?: (index: number) => void,
) {
  const pool = new CellPool<R>()
  const cells = shallowRef<CellSlot<R>[]>([])
  const depth = useScreenDepth()
  let scroller: HTMLElement | null = null
  let moved = true
  let scrolled = false

  // Read and changed right after a frame has been painted, while its layout is still clean: reading
  // the scroll offset then lays nothing out, and the cells' changes are laid out once, in the next frame.
  const trigger = paintedTrigger(sync)
  const schedule = trigger.pull

  function sync(): void {
    if (depth.value >= RELEASE_DEPTH) return
    const el = root.value
    if (!el) return
    let viewTop: number
    let viewHeight: number
    if (scroller) {
      viewHeight = scroller.clientHeight
      // Two boxes read, not a walk up the offset parents: this runs at every scroll frame.
      viewTop = scroller.getBoundingClientRect().top + scroller.clientTop - el.getBoundingClientRect().top
    } else {
      viewHeight = window.innerHeight
      viewTop = -el.getBoundingClientRect().top
    }
    // A container not laid out (hidden, or no layout at all) gets every card at once.
    const known = viewHeight > 0 && measured()
    if (!(viewHeight > 0)) viewHeight = window.innerHeight
    const wasMoved = moved
    moved = false
    // Until the buyer scrolls, only what is in view is built: a grid below the first screen costs nothing.
    const margin = scrolled ? viewHeight / 2 : 0
    const done = pool.update(placements, viewTop - margin, viewTop + viewHeight + margin, {
      moved: wasMoved,
      viewTop,
      viewBottom: viewTop + viewHeight,
      budget: known ? CARDS_PER_FRAME : Infinity,
    })
    if (done === CellUpdate.Unchanged) return
    if (ahead && scrolled && known) {
      const bottom = viewTop + viewHeight + margin
      CellPool.between(placements, bottom, bottom + viewHeight, ahead)
    }
    if (cells.value.length !== pool.slots.length) cells.value = pool.slots.slice()
    // The rest in the next frames: a few new cards per frame keep every frame short.
    if (done === CellUpdate.Partial) schedule()
  }

  function onScroll(): void {
    scrolled = true
    schedule()
  }

  /** After the placements changed; `all` when items already shown may have moved too. */
  function refresh(all = true): void {
    if (all) moved = true
    sync()
  }

  /** A new list begins: the cells wait for its cards. */
  function clear(): void {
    pool.clear()
    moved = true
  }

  watch(depth, (now, before) => {
    if (now >= RELEASE_DEPTH && before < RELEASE_DEPTH) {
      pool.dispose()
      cells.value = []
      moved = true
    } else if (now < RELEASE_DEPTH && before >= RELEASE_DEPTH) sync()
  })

  onMounted(() => {
    scroller = root.value ? scrollParent(root.value) : null
    ;(scroller ?? window).addEventListener('scroll', onScroll, { passive: true })
    refresh()
  })
  onBeforeUnmount(() => {
    ;(scroller ?? window).removeEventListener('scroll', onScroll)
    trigger.stop()
  })

  return { cells, refresh, clear }
}
