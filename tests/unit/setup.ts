// Every test starts with the browser platform, an empty store and empty storage.
import { beforeAll, beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { resetStore } from './app-state'

beforeEach(async () => {
  // Imported here, after the test file's own vi.mock calls have taken effect.
  const { connectNavigation } = await import('@/navigation/connect')
  connectNavigation()
  // Files that replace the ui module wholesale have no surface to record.
  const ui = await import('@/common/ui')
  let replaceable = false
  try {
    replaceable = typeof ui.setToastSurface === 'function'
  } catch {
    // vitest refuses to read an export its mock does not have
  }
  if (replaceable) (await import('./toasts')).recordToasts()
  localStorage.clear()
  sessionStorage.clear()
  setPlatform(createWebPlatform())
  resetStore()
  ;(await import('./screen')).freshDownTimers()
})

// The toast code loads on first use in the app; here it is there before the first test, so a
// toast shows in the same tick as the call. A file that mocks the ui module has nothing to load.
beforeAll(async () => {
  try {
    await (await import('@/common/ui')).loadToasts()
  } catch {
    // mocked without it
  }
})
