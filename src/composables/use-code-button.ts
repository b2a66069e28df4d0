// The get-code button of the security screens, on one visit of a screen: its text, whether it
// takes taps, and the request that asks the service for a code. The countdown itself belongs to
// the screen kind (down-timer.ts) and goes on when the screen closes.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ApiResponse } from '@/common/types'
import { toast } from '@/common/ui'
import { downTimer, type DownTimerKind } from './down-timer'
import { codeAnswer, useCodeSend, type CodeCountdownTarget } from './use-code-send'

export const SEND_TEXT = '获取验证码'

export interface UseCodeButtonOptions {
  /** Button text at each tick, from the number shown. */
  countingText: (seconds: number) => string
  /** Asks the service for a code. */
  send: () => Promise<ApiResponse>
  /**
   * Disable the button from the tap until the answer (the password screens); otherwise it stays
   * enabled while the request is under way, though a second tap still sends nothing.
   * @default false
   */
  disableWhileWaiting?: boolean
}

export interface UseCodeButtonReturn {
  /** Text of the button (`yzmStatus`). */
  yzmStatus: ComputedRef<string>
  /** The button takes no taps (`yzmClass` / `disab`). */
  disabled: ComputedRef<boolean>
  /** A code request is under way. */
  waiting: Readonly<Ref<boolean>>
  /**
   * Asks for a code, unless the screen kind's countdown is running or a request is already
   * under way. 200 says "发送成功" and starts the countdown at 120 s, 412 at the seconds in `message`; any other
   * answer frees the button and shows `message`; no answer frees it and says why.
   */
  ask(): Promise<void>
}

export function useCodeButton(kind: DownTimerKind, opts: UseCodeButtonOptions): UseCodeButtonReturn {
  const timer = downTimer(kind)
  // The countdown shows on the visit that started it; a later visit of the screen finds the
  // button free and reading "获取验证码".
  const owns = ref(false)
  const countdown = ref<CodeCountdownTarget>({
    start(seconds) {
      owns.value = true
      timer.start(seconds)
    },
    // One visit never cuts the screen kind's countdown short.
    reset() {},
  })
  const code = useCodeSend(countdown, {
    mayRequest: () => timer.mayRequest.value,
    send: async () => {
      // A short word that the code went out, as registration gives.
      const read = codeAnswer(await opts.send(), '发送成功')
      return { countdown: read.countdown, say: () => toast(read.toast ?? '') }
    },
  })

  const counting = computed(() => owns.value && timer.counting.value)
  const yzmStatus = computed(() => {
    const n = counting.value ? timer.shown.value : null
    return n === null ? SEND_TEXT : opts.countingText(n)
  })
  const disabled = computed(() => counting.value || (!!opts.disableWhileWaiting && code.busy.value))

  return { yzmStatus, disabled, waiting: code.busy, ask: code.send }
}
