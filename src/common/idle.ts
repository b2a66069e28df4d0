// Timing helpers for work that must not stand between the member and the first picture of a
// screen: code fetched ahead of a tap, a library a screen needs second.

// Safari has no idle callbacks: the lib's Window says it always does.
type IdleWindow = Omit<Window, 'requestIdleCallback' | 'cancelIdleCallback'> & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

let inFlight = 0
/** One-shot callbacks for the moment no request is under way. */
const onQuiet = new Set<() => void>()

/** Counts a request (a service call, a screen's code) as under way until it settles; `whenIdle` waits for none to be. */
export function trackRequest<T>(request: Promise<T>): Promise<T> {
  inFlight++
  const done = () => {
    inFlight--
    if (inFlight > 0) return
    const waiting = [...onQuiet]
    onQuiet.clear()
    for (const fn of waiting) fn()
  }
  request.then(done, done)
  return request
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

/** Pictures of the page still on their way (those left to load when scrolled to do not count). */
function picturesLoading(): boolean {
  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (!img.complete && img.loading !== 'lazy') return true
  }
  return false
}

const PICTURE_POLL_MS = 250
/** Pictures that take longer than this do not hold the work back any more. */
const PICTURE_WAIT_MS = 5000

/**
 * Runs `fn` once the page has loaded, no service request is under way, the screen's pictures are
 * in (or have taken 5 s) and the main thread is idle (at the latest `timeout` ms later), so that
 * what it fetches does not compete with what the member is waiting for. Answers a cancel.
 */
export function whenIdle(fn: () => void, timeout = 3000): () => void {
  if (typeof window === 'undefined') return () => {}
  const w = window as IdleWindow
  let cancelled = false
  let idleId: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let waitedForPictures = 0
  const run = () => !cancelled && fn()
  // Once the answers are in, their pictures come into the page with the next frame.
  const afterAnswers = () => void afterPaint().then(attempt)
  const attempt = () => {
    if (cancelled) return
    if (inFlight > 0) {
      onQuiet.add(afterAnswers)
      return
    }
    if (waitedForPictures < PICTURE_WAIT_MS && picturesLoading()) {
      waitedForPictures += PICTURE_POLL_MS
      timer = setTimeout(attempt, PICTURE_POLL_MS)
      return
    }
    if (w.requestIdleCallback) idleId = w.requestIdleCallback(run, { timeout })
    else timer = setTimeout(run, 200)
  }
  if (document.readyState === 'complete') afterAnswers()
  else window.addEventListener('load', afterAnswers, { once: true })
  return () => {
    cancelled = true
    onQuiet.delete(afterAnswers)
    window.removeEventListener('load', afterAnswers)
    if (idleId !== undefined) w.cancelIdleCallback?.(idleId)
    clearTimeout(timer)
  }
}
