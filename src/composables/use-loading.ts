import { getCurrentScope, hasInjectionContext, onScopeDispose, watch } from 'vue'
import { hideLoading, showLoading, type LoadingHandle } from '@/common/ui'
import { useScreenOptional } from '@/navigation/screen'

export interface UseLoadingReturn {
  /** Shows the screen's loading indicator; with `mask` the screen takes no taps until it closes. */
  show(text?: string, mask?: boolean): void
  /** Closes this screen's indicator; a message that took its place stays. */
  hide(): void
  /** Runs `job` under the indicator and closes it on every outcome: answer, refusal, failure. */
  run<T>(text: string, job: () => Promise<T>, mask?: boolean): Promise<T>
}

/**
 * The loading indicator owned by one screen. It is closed when another screen covers this one and
 * when the screen goes, so an indicator whose request never answers cannot stay over the screen
 * the member moved on to.
 */
export function useLoading(): UseLoadingReturn {
  let handle: LoadingHandle | null = null

  function show(text = '', mask = false) {
    handle = showLoading(text, mask)
  }

  function hide() {
    if (handle) hideLoading(handle)
    handle = null
  }

  async function run<T>(text: string, job: () => Promise<T>, mask = true): Promise<T> {
    const mine = showLoading(text, mask)
    handle = mine
    try {
      return await job()
    } finally {
      hideLoading(mine)
      if (handle === mine) handle = null
    }
  }

  const screen = hasInjectionContext() ? useScreenOptional() : null
  if (screen) watch(screen.active, (top) => top || hide())
  if (getCurrentScope()) onScopeDispose(hide)
  return { show, hide, run }
}
