// Opening requests: sent by the navigator on the move that opens a screen, taken once by that screen.
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Openings = typeof import('@/navigation/openings')
let createNavigator: typeof import('@/navigation/navigator').createNavigator
let defineOpening: Openings['defineOpening']
let takeOpening: Openings['takeOpening']
let buildRoute: typeof import('@/navigation/route').buildRoute

// Every test starts with fresh modules: no opening named and no request kept from the one before.
beforeEach(async () => {
  vi.resetModules()
  ;({ createNavigator } = await import('@/navigation/navigator'))
  ;({ defineOpening, takeOpening } = await import('@/navigation/openings'))
  ;({ buildRoute } = await import('@/navigation/route'))
})

describe('opening requests', () => {
  it.each(['push', 'replace'] as const)('%s sends the request with the route arguments, and the new screen takes it once', (move) => {
    const answer = Promise.resolve({ code: 200 })
    const send = vi.fn(() => answer)
    defineOpening('/pages/order/detail', send)
    const nav = createNavigator()
    nav.start('/pages/index/index')
    expect(send).not.toHaveBeenCalled()
    nav[move](buildRoute('/pages/order/detail', { batchno: 'P1' }))
    expect(send).toHaveBeenCalledWith({ batchno: 'P1' })
    const id = nav.top!.id
    // Another navigator numbers its screens alike: its screen of the same id has none.
    expect(takeOpening(createNavigator(), id)).toBeUndefined()
    expect(takeOpening(nav, id)).toBe(answer)
    expect(takeOpening(nav, id)).toBeUndefined()
  })

  it('leaves a screen without an opening, or whose opening sends nothing or throws, to send its own', () => {
    defineOpening('/pages/my/my', () => undefined)
    defineOpening('/pages/order/order', () => {
      throw new Error('no token')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = createNavigator()
    nav.start('/pages/index/index')
    for (const route of ['/pages/my/my', '/pages/order/order', '/pages/my/safe'] as const) {
      nav.push(route)
      expect(takeOpening(nav, nav.top!.id)).toBeUndefined()
    }
    warn.mockRestore()
  })

  it('keeps a failed request quiet until its screen takes it, and the screen then sees the failure', async () => {
    defineOpening('/pages/order/detail', () => Promise.reject(new Error('offline')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const nav = createNavigator()
    nav.start('/pages/index/index')
    nav.push('/pages/order/detail')
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    await expect(takeOpening<Promise<unknown>>(nav, nav.top!.id)).rejects.toThrow('offline')
  })
})

describe('waiting for an opening request', () => {
  it('is offered while openings answer within the wait, and not after one answered slower', async () => {
    vi.useFakeTimers()
    const { OPENING_WAIT_MS, openingAnswered } = await import('@/navigation/openings')
    let delay = 10
    defineOpening('/pages/order/detail', () => new Promise((r) => setTimeout(r, delay)))
    const nav = createNavigator()
    nav.start('/pages/index/index')
    const open = () => {
      nav.push('/pages/order/detail')
      return openingAnswered(nav, nav.top!.id)
    }
    // None answered yet, then a quick one: the next screen may wait for its own.
    expect(open()).toBeInstanceOf(Promise)
    await vi.advanceTimersByTimeAsync(delay)
    delay = OPENING_WAIT_MS + 50
    expect(open()).toBeInstanceOf(Promise)
    await vi.advanceTimersByTimeAsync(delay)
    // The last one took longer than the wait: screens are drawn at once until one is quick again.
    delay = 10
    expect(open()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(delay)
    expect(open()).toBeInstanceOf(Promise)
    vi.useRealTimers()
  })
})
