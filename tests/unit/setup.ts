// Every test starts with the browser platform, an empty store and empty storage.
import { beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { resetStoreForTest } from '@/common/store'

beforeEach(async () => {
  // Imported here, after the test file's own vi.mock calls have taken effect.
  const { connectNavigation } = await import('@/navigation/connect')
  connectNavigation()
  localStorage.clear()
  sessionStorage.clear()
  setPlatform(createWebPlatform())
  resetStoreForTest()
})
