// The resend countdown of the security screens. Each screen kind has one that outlives any visit
// of the screen: a member who leaves while it runs and comes back finds the button free, but a tap
// sends nothing until the countdown is over. The screen's own button state lives in
// `useCodeButton` (use-code-button.ts).
import { computed, effectScope, ref, type ComputedRef } from 'vue'
import { useCountdown, type CountdownScheduler, type UseCountdownReturn } from './use-countdown'

export type DownTimerKind = 'userinfo' | 'safepass' | 'phone' | 'editphone' | 'email' | 'editemail'

export const DOWN_TIMER_SECONDS = 120

export interface DownTimer {
  /** A new code may be asked for: false while a countdown runs. */
  mayRequest: ComputedRef<boolean>
  /** True while counting. */
  counting: ComputedRef<boolean>
  /**
   * The number the button shows: the seconds left as they stood at the last tick, so a full
   * countdown shows 120 at its first tick and 2 at its last; null before the first tick.
   */
  shown: ComputedRef<number | null>
  /** Starts counting from `seconds` (120 by default). */
  start(seconds?: number): void
}

export interface DownTimerOptions {
  now?: () => number
  scheduler?: CountdownScheduler
}

function createDownTimer(opts: DownTimerOptions): DownTimer {
  const from = ref(0)
  // A detached scope: created inside a screen's setup, the countdown would otherwise be stopped
  // together with the screen that first asked for it.
  const countdown = effectScope(true).run(() =>
    useCountdown({ seconds: DOWN_TIMER_SECONDS, now: opts.now, scheduler: opts.scheduler }),
  ) as UseCountdownReturn
  const shown = computed(() => {
    const left = countdown.remaining.value
    return left > 0 && left < from.value ? left + 1 : null
  })
  return {
    mayRequest: computed(() => !countdown.counting.value),
    counting: countdown.counting,
    shown,
    start(seconds = DOWN_TIMER_SECONDS) {
      const s = Math.floor(seconds)
      from.value = s
      countdown.start(s)
    },
  }
}

const timers = new Map<DownTimerKind, DownTimer>()
let options: DownTimerOptions = {}

/** The one countdown of a screen kind, created when first asked for. */
export function downTimer(kind: DownTimerKind): DownTimer {
  let t = timers.get(kind)
  if (!t) {
    t = createDownTimer(options)
    timers.set(kind, t)
  }
  return t
}

/** For tests: forget every countdown (and use other timer functions for the next ones). */
export function resetDownTimersForTest(opts: DownTimerOptions = {}): void {
  timers.clear()
  options = opts
}

/** Seconds to wait from a 412 answer's `message`; a text without a leading number counts as a full wait. */
export function waitFrom(message: unknown): number {
  const m = /^\s*(\d+)/.exec(String(message ?? ''))
  const n = m ? Number(m[1]) : 0
  return n > 0 ? n : DOWN_TIMER_SECONDS
}
