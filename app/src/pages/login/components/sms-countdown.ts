// The SMS resend countdown of the code screens: one send, then no resend until the counter has run down.
import { onBeforeUnmount, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/host/index.ts'

export const COUNTDOWN_START = 60

/**
 * `getCode` sends through `send` unless a countdown is running. Every second the counter drops by one;
 * the tick after it reached 0 sets it back to 60 and allows the next send. The timer stops while the
 * screen is hidden and picks up again when it shows, so the resend control never stays locked.
 */
export function useSmsCountdown(send: () => void) {
  const verifyTime = ref(COUNTDOWN_START)
  const isEendCode = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    if (verifyTime.value === 0) {
      verifyTime.value = COUNTDOWN_START
      isEendCode.value = false
      stop()
    } else {
      verifyTime.value--
    }
  }

  function start(): void {
    if (timer === undefined) timer = setInterval(tick, 1000)
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function getCode(): void {
    if (isEendCode.value) return
    send()
    isEendCode.value = true
    start()
  }

  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)
  onShow(() => {
    if (isEendCode.value) start()
  })

  return { verifyTime, isEendCode, getCode, stop }
}

/** First three digits, "****", then the digits from the eighth on. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}
