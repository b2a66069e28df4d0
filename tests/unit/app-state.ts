// Test-only ways to put the app's global state where a test wants it, through the app's own calls.
import { setStore, type GlobalState } from '@/common/store'

/**
 * The store holding exactly `values` (the rest empty). The values go through `setStore`, so they
 * are kept in storage as the app would keep them; `tests/unit/setup.ts` empties storage first.
 */
export function resetStore(values: Partial<GlobalState> = {}): void {
  setStore('token', values.token ?? null)
  setStore('user', values.user ?? null)
  setStore('bases', values.bases ?? null)
}
