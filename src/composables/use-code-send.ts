// The one way a verification code is asked for, wherever its countdown runs: the screen's own code
// field (sign-in, binding, register, recovery; components/code-field.vue), whose countdown ends
// with the screen, or the screen kind's countdown of the security screens (use-code-button.ts),
// which outlives it. The check before asking, one request at a time, and what the answer does
// to the countdown.
import type { Ref } from 'vue'
import { reportFailure } from '@/common/client/request'
import type { ApiResponse } from '@/common/types'
import { toast } from '@/common/ui'
import { useAction } from './use-action'

/** Where a countdown runs: the code field, or a screen kind's countdown. */
export interface CodeCountdownTarget {
  start(seconds?: number): void
  reset(): void
}

/** 'full': the whole countdown; a number: start at those seconds; 'reset': free the button. */
export type CodeCountdown = 'full' | 'reset' | number

export interface CodeSendResult {
  countdown: CodeCountdown
  /** Runs once the countdown is set, on a screen still there: the toast and whatever else the screen does with the answer. */
  say?: () => void
}

/**
 * The countdown of a "sent a short while ago" answer (412, or 2 in the older convention): the
 * whole number that begins its text ("57", "57秒后再试") is the seconds still to wait; without a
 * number, the full wait.
 */
export function waitCountdown(text: unknown): number | 'full' {
  const m = /^\s*(\d+)/.exec(String(text ?? ''))
  const n = m ? Number(m[1]) : 0
  return n > 0 ? n : 'full'
}

/**
 * A `mobileCode` answer: 200 the full countdown (and `sent` as its toast), 412 the seconds still to
 * wait without a toast, any other code frees the button and shows `message`.
 */
export function codeAnswer(res: ApiResponse, sent?: string): { countdown: CodeCountdown; toast?: string } {
  if (res.code === 200) return sent ? { countdown: 'full', toast: sent } : { countdown: 'full' }
  if (res.code === 412) return { countdown: waitCountdown(res.message) }
  return { countdown: 'reset', toast: String(res.message ?? '') || '验证码发送失败' }
}

/** Applies a read answer to the countdown. */
export function applyCountdown(target: CodeCountdownTarget | null | undefined, countdown: CodeCountdown): void {
  if (countdown === 'reset') target?.reset()
  else target?.start(countdown === 'full' ? undefined : countdown)
}

export interface UseCodeSendOptions {
  /**
   * A text when no code may be asked for yet (shown with `refuse`); null to ask.
   * @default always ask
   */
  check?: () => string | null
  /**
   * Shows the check's text.
   * @default toast
   */
  refuse?: (text: string) => void
  /**
   * False while a countdown that outlives the screen still runs: a tap then sends nothing.
   * @default always true
   */
  mayRequest?: () => boolean
  /** Asks the service and reads its answer. */
  send: () => Promise<CodeSendResult>
}

export interface UseCodeSendReturn {
  /** A code request is under way. */
  busy: Readonly<Ref<boolean>>
  /** The send button's tap. */
  send(): Promise<void>
}

export function useCodeSend(target: Ref<CodeCountdownTarget | null | undefined>, opts: UseCodeSendOptions): UseCodeSendReturn {
  const asking = useAction({
    // The countdown is set as soon as the answer comes, also for a screen gone meanwhile: the
    // code has gone out, and a countdown that outlives the screen has to wait for it.
    send: async () => {
      const result = await opts.send()
      applyCountdown(target.value, result.countdown)
      return result
    },
    accept: () => true,
    onSuccess: (result) => result.say?.(),
    // No answer: the button is free again and the member is told why.
    failed: (e) => {
      target.value?.reset()
      reportFailure(e)
    },
  })

  async function send(): Promise<void> {
    const bad = opts.check?.() ?? null
    if (bad) {
      ;(opts.refuse ?? toast)(bad)
      return
    }
    if (opts.mayRequest && !opts.mayRequest()) return
    await asking.run()
  }

  return { busy: asking.busy, send }
}
