import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'

/** The timer functions the countdown runs on; tests pass fakes. */
export interface CountdownScheduler {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface UseCountdownOptions {
  /**
   * Length of a full countdown in seconds.
   * @default 120
   */
  seconds?: number
  /**
   * Clock in milliseconds. The count is worked out from a deadline on this clock, so a phone
   * that slept or throttled the timers shows the right number when it wakes.
   * @default Date.now
   */
  now?: () => number
  /**
   * Timer functions.
   * @default globalThis.setTimeout / clearTimeout
   */
  scheduler?: CountdownScheduler
  /** Called once when a countdown reaches 0 by itself (not on `reset`). */
  onEnd?: () => void
}

export interface UseCountdownReturn {
  /** Whole seconds still to go; 0 when idle. */
  remaining: Readonly<Ref<number>>
  /** True while counting. */
  counting: ComputedRef<boolean>
  /** Starts (or restarts) at `seconds`, the full length by default. 0 or less, or no number, resets. */
  start(seconds?: number): void
  /** Ends any countdown; the count goes to 0. */
  reset(): void
}

const defaultScheduler: CountdownScheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const full = options.seconds ?? 120
  const now = options.now ?? Date.now
  const scheduler = options.scheduler ?? defaultScheduler
  const remaining = ref(0)
  let deadline = 0
  let timer: unknown = null

  function stopTimer() {
    if (timer !== null) scheduler.clearTimeout(timer)
    timer = null
  }

  function tick() {
    timer = null
    const left = deadline - now()
    if (left <= 0) {
      remaining.value = 0
      options.onEnd?.()
      return
    }
    remaining.value = Math.ceil(left / 1000)
    // Wake at the next whole-second boundary of the deadline.
    timer = scheduler.setTimeout(tick, left % 1000 || 1000)
  }

  function start(seconds: number = full) {
    stopTimer()
    const s = Math.floor(Number(seconds))
    if (!Number.isFinite(s) || s <= 0) {
      remaining.value = 0
      return
    }
    deadline = now() + s * 1000
    remaining.value = s
    timer = scheduler.setTimeout(tick, 1000)
  }

  function reset() {
    stopTimer()
    remaining.value = 0
  }

  if (getCurrentScope()) onScopeDispose(stopTimer)

  return {
    remaining: readonly(remaining),
    counting: computed(() => remaining.value > 0),
    start,
    reset,
  }
}
