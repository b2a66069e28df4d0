// index.html's drawn first frame of home: the app's start waits for it to be painted, never for long.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstFrameShown } from '@/common/first-frame'

const FRAME = '<div id="first-frame"><img src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E" alt="" /></div>'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('first frame', () => {
  it('resolves at once when the page has no drawn frame', async () => {
    const raf = vi.fn()
    vi.stubGlobal('requestAnimationFrame', raf)
    await firstFrameShown()
    // No animation frame is even requested, so a page without the drawn frame loses no time.
    expect(raf).not.toHaveBeenCalled()
  })

  it.each([
    ['a painted frame', true],
    ['the time limit when no frame is drawn (a page in the background)', false],
  ])('with a drawn frame, waits for %s', async (_name, frames) => {
    vi.useFakeTimers()
    document.body.innerHTML = FRAME
    // With frames on, the callback comes 16 ms after the request. With frames off it never comes,
    // so only the time limit can resolve the promise.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames ? setTimeout(() => cb(0), 16) : 0))
    let done = false
    void firstFrameShown().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toBe(false)
    // A painted page is checked at 20 ms, just past one 16 ms frame, so a single frame must be
    // enough; the other at 110 ms, when the limit must have run out.
    await vi.advanceTimersByTimeAsync(frames ? 10 : 100)
    expect(done).toBe(true)
  })
})
