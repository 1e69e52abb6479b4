// One-second countdowns against a deadline: payment requests ("01小时01分00秒") and open groups ("01:01:00").
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '../../host/index.ts'

export const EXPIRED_TEXT = '已过期'

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Hours (whole days dropped), minutes and seconds of a remainder in seconds. */
export function splitSeconds(seconds: number): { hours: number; minutes: number; seconds: number } {
  const s = Math.max(0, Math.floor(seconds))
  return {
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  }
}

/** Payment requests: "HH小时MM分SS秒". */
export function payCountdownText(seconds: number): string {
  const t = splitSeconds(seconds)
  return `${pad2(t.hours)}小时${pad2(t.minutes)}分${pad2(t.seconds)}秒`
}

/** Open groups: "HH:MM:SS". */
export function groupCountdownText(seconds: number): string {
  const t = splitSeconds(seconds)
  return `${pad2(t.hours)}:${pad2(t.minutes)}:${pad2(t.seconds)}`
}

export interface CountdownTick {
  /** Seconds left after this tick (never below 0). */
  left: number
  expired: boolean
  text: string
}

export interface CountdownOptions {
  /** Seconds left at the moment the server answered. */
  seconds: number
  format?: (seconds: number) => string
  onTick: (tick: CountdownTick) => void
  /** The moment of the answer, in ms; defaults to now. */
  startedAt?: number
}

export interface Countdown {
  /** Starts ticking (again) every second; a no-op while running or once expired. */
  start(): void
  stop(): void
  readonly running: boolean
  readonly expired: boolean
}

/**
 * Counts against the deadline `startedAt + seconds`. Each tick recomputes what is left from
 * `Date.now()`, so the text stays true after the phone slept or timers were held back in the
 * background. Under a steady clock it behaves as a counter that, each second, turns "已过期" when
 * nothing was left, else takes one second off and shows the rest; the text is empty until the first tick.
 */
export function createCountdown(options: CountdownOptions): Countdown {
  const format = options.format ?? payCountdownText
  const deadline = (options.startedAt ?? Date.now()) + Math.floor(Number(options.seconds) || 0) * 1000
  let timer: ReturnType<typeof setInterval> | undefined
  let expired = false

  function tick(): void {
    // Seconds left after this tick; a counter that already stood at 0 before the tick expires.
    const left = Math.round((deadline - Date.now()) / 1000)
    if (left + 1 <= 0) {
      expired = true
      stop()
      options.onTick({ left: 0, expired: true, text: EXPIRED_TEXT })
      return
    }
    options.onTick({ left: Math.max(0, left), expired: false, text: format(Math.max(0, left)) })
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    start() {
      if (timer !== undefined || expired) return
      timer = setInterval(tick, 1000)
    },
    stop,
    get running() {
      return timer !== undefined
    },
    get expired() {
      return expired
    },
  }
}

export interface UseCountdown {
  /** The countdown text: empty until the first tick, "已过期" once run out. */
  text: Ref<string>
  expired: Ref<boolean>
  /** Seconds left as of the last tick. */
  left: Ref<number>
  /** (Re)starts from a fresh server answer; the previous countdown is dropped. */
  start(seconds: number): void
  stop(): void
}

export interface UseCountdownOptions {
  format?: (seconds: number) => string
  /**
   * Screens stop the timer when hidden and pick it up again when shown: the deadline has moved on
   * meanwhile, so the first tick after showing is right again. Default true.
   */
  followScreen?: boolean
}

/** A countdown bound to the component (and screen) that uses it: it stops on hide, unload and unmount. */
export function useCountdown(options: UseCountdownOptions = {}): UseCountdown {
  const text = ref('')
  const expired = ref(false)
  const left = ref(0)
  let current: Countdown | undefined
  let pausedByHide = false

  function stop(): void {
    current?.stop()
  }

  function start(seconds: number): void {
    stop()
    pausedByHide = false
    text.value = ''
    expired.value = false
    left.value = Math.max(0, Math.floor(Number(seconds) || 0))
    current = createCountdown({
      seconds,
      format: options.format,
      onTick(t) {
        text.value = t.text
        expired.value = t.expired
        left.value = t.left
      },
    })
    current.start()
  }

  if (options.followScreen !== false) {
    onHide(() => {
      if (current?.running) {
        pausedByHide = true
        current.stop()
      }
    })
    onShow(() => {
      if (pausedByHide) {
        pausedByHide = false
        current?.start()
      }
    })
    onUnload(() => {
      pausedByHide = false
      stop()
    })
  }
  onBeforeUnmount(() => {
    pausedByHide = false
    stop()
  })

  return { text, expired, left, start, stop }
}
