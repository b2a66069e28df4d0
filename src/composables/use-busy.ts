import { getCurrentInstance, ref, watch, type Ref } from 'vue'
import { useScreenOptional } from '@/navigation/screen'

export interface UseBusyReturn {
  /** True while a job runs. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `job` unless one is already running (then resolves `undefined` at once and sends
   * nothing). The flag is cleared on every failure; on success it is cleared unless
   * `keepOnSuccess` says otherwise (a screen that leaves after success keeps it). A flag kept that
   * way ends when the screen comes back to the top: no screen waits busy under another one.
   */
  run<T>(job: () => Promise<T>, opts?: { keepOnSuccess?: (result: T) => boolean }): Promise<T | undefined>
}

export function useBusy(): UseBusyReturn {
  const busy = ref(false)
  const screen = getCurrentInstance() ? useScreenOptional() : null
  let kept = false
  if (screen) {
    watch(screen.active, (now, before) => {
      if (now && !before && kept) {
        kept = false
        busy.value = false
      }
    })
  }
  async function run<T>(job: () => Promise<T>, opts: { keepOnSuccess?: (result: T) => boolean } = {}) {
    if (busy.value) return undefined
    busy.value = true
    let keep = false
    try {
      const result = await job()
      keep = opts.keepOnSuccess?.(result) ?? false
      return result
    } finally {
      if (!keep) busy.value = false
      kept = keep
    }
  }
  return { busy, run }
}
