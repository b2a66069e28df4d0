// Timing helpers for work that must not stand between the member and the first picture of a
// screen: code fetched ahead of a tap, a library a screen needs second.

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/** Resolves once the next frame has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * Runs `fn` once the page has finished loading and the main thread is idle (at the latest
 * `timeout` ms after loading). Answers a function that cancels the run.
 */
export function whenIdle(fn: () => void, timeout = 4000): () => void {
  if (typeof window === 'undefined') return () => {}
  const w = window as IdleWindow
  let cancelled = false
  let idleId: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const schedule = () => {
    if (cancelled) return
    if (w.requestIdleCallback) idleId = w.requestIdleCallback(() => !cancelled && fn(), { timeout })
    else timer = setTimeout(() => !cancelled && fn(), 300)
  }
  if (document.readyState === 'complete') schedule()
  else window.addEventListener('load', schedule, { once: true })
  return () => {
    cancelled = true
    window.removeEventListener('load', schedule)
    if (idleId !== undefined) w.cancelIdleCallback?.(idleId)
    clearTimeout(timer)
  }
}
