// What the phone, registration and password login screens share: the terms agreement, the channel
// the member came from, and the WeChat entry behind the agreement.
import { reactive, ref } from 'vue'
import { channelOf } from '@/common/session.ts'
import { host, onLoad, toast } from '@/host/index.ts'
import { phoneProblem } from '@/common/util/verify.ts'
import type { ConsentRowInstance } from './consent-row.vue'
import { wechatLogin } from './wechat-login.ts'

export function useLoginConsent() {
  const consent = ref(false)
  const consentRow = ref<ConsentRowInstance | null>(null)
  const channelId = ref<number | string>(-1)

  onLoad((query) => {
    channelId.value = channelOf(query)
  })

  /** True once the terms are agreed; until then each attempt asks for the agreement. */
  function agreed(): boolean {
    if (!consent.value) consentRow.value?.ask()
    return consent.value
  }

  function wechat(): void {
    if (agreed()) void wechatLogin()
  }

  return { consent, consentRow, channelId, agreed, wechat }
}

/** The number-first screens: a checked number goes on to the code screen for `purpose`. */
export function usePhoneStart(purpose: 'login' | 'register') {
  const base = useLoginConsent()
  const from = reactive({ phone: '' })
  const active = ref(false)

  function onInput(): void {
    active.value = from.phone.length === 11
  }

  function submit(): void {
    if (!base.agreed()) return
    const problem = phoneProblem(from.phone)
    if (problem) return toast(problem)
    host.navigate(
      `/pages/login/code?phone=${from.phone}&purpose=${purpose}&channelId=${base.channelId.value}`,
    )
  }

  return { ...base, from, active, onInput, submit }
}
