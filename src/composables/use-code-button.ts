// The get-code button of the security screens, on one visit of a screen: its text, whether it
// takes taps, and the request that asks the service for a code. The countdown itself belongs to
// the screen kind (down-timer.ts) and goes on when the screen closes.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { reportFailure } from '@/common/request'
import { toast } from '@/common/ui'
import type { ApiResponse } from '@/common/types'
import { downTimer, waitFrom, type DownTimerKind } from './down-timer'

export const SEND_TEXT = '获取验证码'

export interface UseCodeButtonOptions {
  /** Button text at each tick, from the number shown. */
  countingText: (seconds: number) => string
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
   * Asks for a code with `send`, unless the screen kind's countdown is running or a request is
   * already under way. 200 starts the countdown at 120 s, 412 at the seconds in `message`; any
   * other answer frees the button and shows `message`; no answer frees it and says why.
   */
  ask(send: () => Promise<ApiResponse>): Promise<void>
}

export function useCodeButton(kind: DownTimerKind, opts: UseCodeButtonOptions): UseCodeButtonReturn {
  const timer = downTimer(kind)
  const waiting = ref(false)
  // The countdown shows on the visit that started it; a later visit of the screen finds the
  // button free and reading "获取验证码".
  const owns = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  const counting = computed(() => owns.value && timer.counting.value)
  const yzmStatus = computed(() => {
    const n = counting.value ? timer.shown.value : null
    return n === null ? SEND_TEXT : opts.countingText(n)
  })
  const disabled = computed(() => counting.value || (!!opts.disableWhileWaiting && waiting.value))

  async function ask(send: () => Promise<ApiResponse>): Promise<void> {
    if (!timer.mayRequest.value || waiting.value) return
    waiting.value = true
    try {
      const res = await send()
      if (res.code === 200 || res.code === 412) {
        // The code has gone out even when the member has left meanwhile: the kind waits anyway.
        owns.value = true
        timer.start(res.code === 200 ? undefined : waitFrom(res.message))
      } else if (alive) {
        toast(String(res.message ?? '') || '验证码发送失败')
      }
    } catch (e) {
      if (alive) reportFailure(e)
    } finally {
      waiting.value = false
    }
  }

  return { yzmStatus, disabled, waiting, ask }
}
