// The resend countdown of the security screens. Each screen kind has one that outlives any visit
// of the screen: a member who leaves while it runs and comes back finds the button free, but a tap
// sends nothing until the countdown is over. The screen's own button state lives in
// `useCodeButton` (use-code-button.ts).
import { computed, effectScope, hasInjectionContext, inject, ref, type ComputedRef, type InjectionKey } from 'vue'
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

/** The countdowns of every screen kind, each created when first asked for. */
export interface DownTimers {
  of(kind: DownTimerKind): DownTimer
}

export function createDownTimers(opts: DownTimerOptions = {}): DownTimers {
  const timers = new Map<DownTimerKind, DownTimer>()
  return {
    of(kind) {
      let t = timers.get(kind)
      if (!t) {
        t = createDownTimer(opts)
        timers.set(kind, t)
      }
      return t
    },
  }
}

/** A set of countdowns provided above the screens takes the place of the app's own (tests start each with a fresh set). */
export const DOWN_TIMERS_KEY: InjectionKey<DownTimers> = Symbol('down-timers')

const appTimers = createDownTimers()

/** The one countdown of a screen kind. */
export function downTimer(kind: DownTimerKind): DownTimer {
  const provided = hasInjectionContext() ? inject(DOWN_TIMERS_KEY, null) : null
  return (provided ?? appTimers).of(kind)
}
