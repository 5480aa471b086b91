// Asking for a text-message code: the mobile number's checks in order, the request, "验证码已发送"
// and the countdown before another code may be asked for. While the request is on its way or the
// countdown runs, taps send nothing, so there is only ever one request and one ticker.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Envelope, EnvelopeReply } from '@/api/types'
import { ui } from '@/platform/ui'
import { checkMobile } from '@/util'
import { refused, type Check } from './checks'
import { useCountdown } from './useCountdown'
import { useLoader } from './useLoader'

export const CODE_SENT_TEXT = '验证码已发送'
export const CODE_IDLE_LABEL = '获取验证码'

/** The mobile number's checks, in screen order; deletion runs them before its code check too. */
export function mobileChecks(mobile: string): Check[] {
  return [
    [mobile !== '', '手机号不得为空'],
    [() => checkMobile(mobile), '请输入正确的手机号'],
  ]
}

export interface UseCodeRequestOptions {
  /** The mobile number as typed. */
  mobile: MaybeRefOrGetter<string>
  /** Asks the service to send a code to the number. */
  send: (mobile: string) => Promise<EnvelopeReply>
  /** What a refusal says. @default the reply's `msg` */
  refusalText?: (envelope: Envelope) => string | undefined
  /** Seconds before another code may be asked for. @default 60 */
  seconds?: number
  /** The button's words while the request is on its way. @default '获取验证码' */
  sendingLabel?: string
}

export interface UseCodeRequestReturn {
  /** Runs the checks and asks for a code; true once the code is on its way to the phone. */
  request: () => Promise<boolean>
  /** "获取验证码", or "已发送(n秒)" while counting. */
  label: ComputedRef<string>
  /** True from the countdown's first tick until it ends. */
  counting: Readonly<Ref<boolean>>
  /** True while the request is on its way. */
  sending: Readonly<Ref<boolean>>
}

export function useCodeRequest(options: UseCodeRequestOptions): UseCodeRequestReturn {
  const { mobile, send, refusalText = (envelope: Envelope) => envelope.msg, seconds = 60, sendingLabel = CODE_IDLE_LABEL } = options

  const countdown = useCountdown({ seconds, interval: 1000 })
  // The screen reads the refusal's text itself: some services carry it in `message`.
  const loader = useLoader(send, { accepts: () => true, toastRefusal: false, exclusive: true })

  const label = computed(() => {
    if (countdown.counting.value) return `已发送(${countdown.remaining.value}秒)`
    return loader.running.value ? sendingLabel : CODE_IDLE_LABEL
  })

  async function request(): Promise<boolean> {
    if (countdown.isActive.value || loader.running.value) return false
    const number = toValue(mobile)
    if (refused(mobileChecks(number))) return false
    const envelope = await loader.run(number)
    if (!envelope) return false
    if (!envelope.success) {
      void ui().toast(refusalText(envelope))
      return false
    }
    void ui().toast(CODE_SENT_TEXT)
    countdown.start()
    return true
  }

  return { request, label, counting: countdown.counting, sending: loader.running }
}
