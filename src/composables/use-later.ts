import { getCurrentScope, onScopeDispose } from 'vue'

export interface UseLaterReturn {
  /** Runs `fn` once after `ms`, unless the screen has gone by then. */
  after(ms: number, fn: () => void): void
  /** Cancels every pending timer. */
  clear(): void
}

/**
 * One-shot timers of a screen (leave 1000 ms after a success toast and the like). They are
 * cleared when the screen goes, so a closed screen never navigates.
 */
export function useLater(): UseLaterReturn {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function after(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  function clear() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return { after, clear }
}
