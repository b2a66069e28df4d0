// The screen registry: a screen whose code is here is drawn in the same pass as the move to it.
import { describe, expect, it } from 'vitest'
import { loadScreen, screenComponent } from '@/navigation/pages'
import Placeholder from '@/navigation/placeholder.vue'

describe('screen registry', () => {
  it('answers a wrapper until the code is loaded, then the screen itself', async () => {
    const path = '/pages/my/feedback'
    const before = screenComponent(path)
    expect(before).toHaveProperty('__asyncLoader')
    await loadScreen(path)
    const own = (await import('@/pages/my/feedback.vue')).default
    expect(screenComponent(path)).toBe(own)
    // A route without a file stays the placeholder, and loading it does nothing.
    await loadScreen('/pages/nowhere/x')
    expect(screenComponent('/pages/nowhere/x')).toBe(Placeholder)
  })
})
