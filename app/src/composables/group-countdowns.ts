// One countdown per open group of a list, each against its own deadline, all stopped together on hide,
// unload and unmount. Each tick writes the group's seconds left and its "HH:MM:SS" text into the record.
import { onBeforeUnmount } from 'vue'
import { createCountdown, groupCountdownText, type Countdown } from '../common/util/countdown.ts'
import { onHide, onUnload } from '../host/index.ts'

export interface TimedGroup {
  residueTime: number
  timeStr?: string
}

export function useGroupCountdowns() {
  const running: Countdown[] = []

  function stop(): void {
    for (const countdown of running) countdown.stop()
    running.length = 0
  }

  /** Starts counting every group of `list` (reactive records), dropping the previous ones. */
  function start(list: TimedGroup[]): void {
    stop()
    for (const group of list) {
      const countdown = createCountdown({
        seconds: group.residueTime,
        format: groupCountdownText,
        onTick(tick) {
          group.residueTime = tick.left
          group.timeStr = tick.text
        },
      })
      countdown.start()
      running.push(countdown)
    }
  }

  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)
  return { start, stop }
}
