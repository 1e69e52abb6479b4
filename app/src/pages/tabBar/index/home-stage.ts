// The home screen is built in steps, each in a task of its own once the step before has been painted:
// first what the first screen shows, then the parts below it, one by one. Keeps every task short and
// brings the first screen's content up early.
import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'
import { afterPaint } from '@/common/util/tasks.ts'

export const STAGE = {
  /** The first screen as it stands: bar, search, categories, first slide, first shortcut page, news. */
  first: 0,
  /** The carousel that moves, with its other slides. */
  carousel: 1,
  /** The shortcut pages that swipe. */
  shortcuts: 2,
  /** The news ticker that moves. */
  news: 3,
  banners: 4,
  hot: 5,
  groups: 6,
  recommend: 7,
} as const
const LAST = STAGE.recommend

const KEY: InjectionKey<Readonly<Ref<number>>> = Symbol('home stage')
const everything = readonly(ref<number>(LAST))

/**
 * The home screen's steps; `start` once its first screen has what it shows (or nothing will come),
 * with what the first screen is waiting for: the next steps wait until it is there, so that it is
 * painted first.
 */
export function provideHomeStage(): {
  stage: Readonly<Ref<number>>
  start(first?: Promise<unknown>): void
  /** Settles once the first screen has been painted with what it waited for. */
  painted: Promise<void>
} {
  const stage = ref<number>(STAGE.first)
  let started = false
  let firstPainted: () => void = () => {}
  const painted = new Promise<void>((resolve) => (firstPainted = resolve))
  function step(): void {
    if (stage.value >= LAST) return
    stage.value++
    if (stage.value === STAGE.first + 1) firstPainted()
    afterPaint(step)
  }
  provide(KEY, readonly(stage))
  return {
    stage: readonly(stage),
    painted,
    start(first) {
      if (started) return
      started = true
      const waited = new Promise((resolve) => setTimeout(resolve, FIRST_WAIT_MS))
      void Promise.race([first ?? Promise.resolve(), waited]).finally(() => afterPaint(step))
    },
  }
}

// How long the next steps wait at most for what the first screen is waiting for.
const FIRST_WAIT_MS = 1000

/** The step the home screen is at; outside the home screen everything is built at once. */
export function useHomeStage(): Readonly<Ref<number>> {
  return inject(KEY, everything)
}
