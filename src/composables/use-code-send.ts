// The send button of a screen's own code field (components/code-field.vue), whose countdown ends
// with the screen: the check before asking, one request at a time, and what the answer does to
// the countdown. The security screens, whose countdown outlives them, use use-code-button.ts.
import type { Ref } from 'vue'
import { reportFailure } from '@/common/request'
import { useBusy } from './use-busy'

/** What the code field exposes to the screen. */
export interface CodeCountdownTarget {
  start(seconds?: number): void
  reset(): void
}

/** 'full': the whole countdown; a number: start at those seconds; 'reset': free the button. */
export type CodeCountdown = 'full' | 'reset' | number

export interface CodeSendResult {
  countdown: CodeCountdown
  /** Runs once the countdown is set: the toast and whatever else the screen does with the answer. */
  say?: () => void
}

export interface UseCodeSendOptions {
  /** A text when no code may be asked for yet (shown with `refuse`); null to ask. */
  check(): string | null
  refuse(text: string): void
  /** Asks the service and reads its answer. */
  send(): Promise<CodeSendResult>
}

/** Applies a read answer to the field. */
export function applyCountdown(field: CodeCountdownTarget | null | undefined, countdown: CodeCountdown): void {
  if (countdown === 'reset') field?.reset()
  else field?.start(countdown === 'full' ? undefined : countdown)
}

export function useCodeSend(field: Ref<CodeCountdownTarget | null | undefined>, opts: UseCodeSendOptions) {
  const sending = useBusy()

  /** The send button's tap: nothing goes out while a request is under way or the check refuses. */
  async function send(): Promise<void> {
    const bad = opts.check()
    if (bad) {
      opts.refuse(bad)
      return
    }
    await sending.run(async () => {
      try {
        const result = await opts.send()
        applyCountdown(field.value, result.countdown)
        result.say?.()
      } catch (e) {
        // No answer: the button is free again and the member is told why.
        field.value?.reset()
        reportFailure(e)
      }
    })
  }

  return { busy: sending.busy, send }
}
