/*
 * Exercises the countdown at three levels: the text formats, the bare timer, and the composable
 * inside a mounted screen. Fake timers and a fake clock drive the last two, so waiting takes no
 * real time. What is left comes from a deadline and not from counting ticks, and several cases
 * therefore move the clock while no tick fires. Real timers are restored after each timed case so
 * that later tests are not left on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '../../../test/mount-screen.ts'
import { host } from '../../host/index.ts'
import { overrideScreen } from '../../host/registry.ts'
import {
  createCountdown,
  groupCountdownText,
  payCountdownText,
  useCountdown,
  type CountdownTick,
} from './countdown.ts'

describe('countdown texts', () => {
  // Whole days are dropped: 90060 % 86400 = 3660, which reads as 1 hour and 1 minute, and 86400
  // itself reads as zero.
  it.each([
    [90060, '01小时01分00秒', '01:01:00'],
    [86399, '23小时59分59秒', '23:59:59'],
    [86400, '00小时00分00秒', '00:00:00'],
    [3599, '00小时59分59秒', '00:59:59'],
    [61, '00小时01分01秒', '00:01:01'],
    [0, '00小时00分00秒', '00:00:00'],
  ])('%i s reads %s / %s', (seconds, pay, group) => {
    expect(payCountdownText(seconds)).toBe(pay)
    expect(groupCountdownText(seconds)).toBe(group)
  })
})

describe('createCountdown', () => {
  let ticks: CountdownTick[]
  beforeEach(() => {
    vi.useFakeTimers()
    // Set before a countdown is created, because the deadline is fixed from `Date.now()` at
    // creation.
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'))
    ticks = []
  })
  afterEach(() => vi.useRealTimers())

  function run(seconds: number) {
    const c = createCountdown({ seconds, onTick: (t) => ticks.push(t) })
    c.start()
    return c
  }

  it('shows nothing before the first tick and the day-dropped rest after it', () => {
    run(90061)
    expect(ticks).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)?.text).toBe('01小时01分00秒')
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)?.text).toBe('01小时00分59秒')
  })

  // Zero is shown for one tick before expiry. From 1 s the first tick has 0 left and shows it; the
  // second has -1 left and expires. From 0 s the first tick is already at -1.
  it.each([
    [0, ['已过期']],
    [-5, ['已过期']],
    [1, ['00小时00分00秒', '已过期']],
    [2, ['00小时00分01秒', '00小时00分00秒', '已过期']],
  ])('from %i s ticks %j and then stops', (seconds, texts) => {
    const c = run(seconds)
    vi.advanceTimersByTime(10_000)
    expect(ticks.map((t) => t.text)).toEqual(texts)
    expect(c.running).toBe(false)
    expect(c.expired).toBe(true)
  })

  it('stays true after the clock jumped while timers were held back', () => {
    run(3600)
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)?.text).toBe('00小时59分59秒')
    // The phone slept for ten minutes: no tick fired meanwhile.
    vi.setSystemTime(Date.now() + 600_000)
    // Moving the system time fires no timer, so the next tick must absorb the jump: 3600 - 1 - 600
    // - 1 = 2998 s, or 49 minutes 58 seconds.
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)?.text).toBe('00小时49分58秒')
    vi.setSystemTime(Date.now() + 7200_000)
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)?.text).toBe('已过期')
  })

  it('stops ticking when stopped, and resumes against the same deadline', () => {
    const c = run(100)
    vi.advanceTimersByTime(2000)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(2)
    c.start()
    vi.advanceTimersByTime(1000)
    // Stopping does not move the deadline: 100 - 2 - 5 - 1 = 92.
    expect(ticks.at(-1)?.left).toBe(92)
  })
})

describe('useCountdown on a screen', () => {
  afterEach(() => vi.useRealTimers())

  it('stops while the screen is covered, is right again when it shows, and stops when it closes', async () => {
    // Only the interval functions and `Date` are faked; `setTimeout` stays real, so awaited work
    // that relies on it can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    let text = { value: '' }
    const Timer = defineComponent({
      setup() {
        const c = useCountdown()
        text = c.text
        c.start(100)
        return () => h('p', c.text.value)
      },
    })
    const Other = () => h('p', 'other')
    overrideScreen('/packagesB/pages/setUp/aboutUs', Other)
    const view = await mountScreen('/packagesB/pages/setUp/news', {}, Timer)
    vi.advanceTimersByTime(2000)
    expect(text.value).toBe('00小时01分38秒')
    host.navigate('/packagesB/pages/setUp/aboutUs')
    await view.settle()
    vi.advanceTimersByTime(10_000)
    expect(text.value).toBe('00小时01分38秒')
    host.back(1)
    await view.settle()
    vi.advanceTimersByTime(1000)
    // The ten covered seconds count too: 100 - 2 - 10 - 1 = 87 s, or 1 minute 27 seconds.
    expect(text.value).toBe('00小时01分27秒')
    view.unmount()
    overrideScreen('/packagesB/pages/setUp/aboutUs', undefined)
    // Zero pending fake timers shows that closing the screen cleared the interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})
