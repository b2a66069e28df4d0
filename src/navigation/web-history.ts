// The browser history as the navigator mirrors the stack on it: addresses without a base, a
// position kept in each entry's state so that a browser move tells how many steps it went, and
// moves of our own that the listeners do not hear about.

export interface HistoryState {
  back: string | null
  current: string
  forward: string | null
  position: number
  [key: string]: unknown
}

export interface HistoryMove {
  /** Steps the browser went: negative back, positive forward, 0 unknown. */
  delta: number
}

export interface AppHistory {
  /** The current address (path and query). */
  readonly location: string
  readonly state: HistoryState
  push(to: string, data?: Record<string, unknown>): void
  replace(to: string, data?: Record<string, unknown>): void
  /** Moves `delta` steps; with `tell` false the listeners do not hear of the move. */
  go(delta: number, tell?: boolean): void
  listen(fn: (to: string, from: string, move: HistoryMove) => void): () => void
}

function here(): string {
  return window.location.pathname + window.location.search + window.location.hash
}

export function createAppHistory(): AppHistory {
  const h = window.history
  let location = here()
  let state = h.state as HistoryState | null
  if (!state || typeof state.position !== 'number') {
    state = { back: null, current: location, forward: null, position: h.length - 1 }
    h.replaceState(state, '', location)
  }
  const listeners = new Set<(to: string, from: string, move: HistoryMove) => void>()
  /** The address a move of our own leaves from: its popstate is not told. */
  let quietFrom: string | null = null

  const write = (to: string, next: HistoryState, replace: boolean) => {
    if (replace) h.replaceState(next, '', to)
    else h.pushState(next, '', to)
    state = next
    location = to
  }

  window.addEventListener('popstate', (e) => {
    const to = here()
    const from = location
    const before = state
    const now = e.state as HistoryState | null
    if (!now) {
      // An entry that was not made here (an address typed in): make it ours.
      write(to, { ...(before ?? {}), back: null, current: to, forward: null, position: before?.position ?? 0 }, true)
    } else {
      location = to
      state = now
      if (quietFrom !== null && quietFrom === from) {
        quietFrom = null
        return
      }
    }
    const delta = now && before ? now.position - before.position : 0
    for (const fn of listeners) fn(to, from, { delta })
  })

  return {
    get location() {
      return location
    },
    get state() {
      return state as HistoryState
    },
    push(to, data = {}) {
      const cur = state as HistoryState
      write(cur.current, { ...cur, ...h.state, forward: to }, true)
      write(to, { back: location, current: to, forward: null, position: cur.position + 1, ...data }, false)
    },
    replace(to, data = {}) {
      const cur = state as HistoryState
      write(to, { ...h.state, back: cur.back, current: to, forward: cur.forward, position: cur.position, ...data }, true)
    },
    go(delta, tell = true) {
      if (!tell) quietFrom = location
      h.go(delta)
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
