import { getCurrentScope, onScopeDispose } from 'vue'

export interface UseLatestReturn {
  /**
   * Marks the start of a request. The returned check is true while no later `begin()` has
   * happened and the owning screen is still alive: an answer that fails it is stale.
   */
  begin(): () => boolean
}

/** Latest answer wins: guards a screen against answers that arrive out of order. */
export function useLatest(): UseLatestReturn {
  let seq = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return {
    begin() {
      const mine = ++seq
      return () => alive && mine === seq
    },
  }
}
