/*
 * Checks the shared store and the helpers built on it: how long the signed-in state lasts, when
 * isLogin and showMsg move to another page, and how the settings record gets loaded. Tests about
 * moving start a navigator on known pages and step fake timers; those that wait for storage or an
 * answer run on real timers through flush(). Timers and transport are reset after each test
 * because both outlive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok } from '../fake-transport'
import { setStore } from '@/common/store'
import { getBaseData, isLogin, showMsg } from '@/common/utils'
import { getStorage } from '@/common/storage'
import { setTransport } from '@/common/client/request'
import { browserTransport } from '@/common/client/transport'
import { createNavigator } from '@/navigation/navigator'

afterEach(() => {
  vi.useRealTimers()
  setTransport(browserTransport)
})

/**
 * A zero timer fires only after the promise callbacks already queued, which gives pending storage
 * and request work its turn. It needs real timers; under fake ones the await would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('signed-in state', () => {
  it('keeps token and member for the browser session only, never in lasting storage', async () => {
    setStore('token', 'secret-token')
    setStore('user', { id: 7, username: 'demo' })
    await flush()
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token')
    // A new start of the app in the same session: a fresh store module reads what was kept.
    const restart = async () => {
      // Without this reset the import would return the module already loaded, whose store still
      // holds the token, and nothing would have to be read from storage.
      vi.resetModules()
      const fresh = await import('@/common/store')
      await fresh.restoreStore()
      return fresh.store
    }
    const after = await restart()
    expect(after.token).toBe('secret-token')
    expect(after.user).toEqual({ id: 7, username: 'demo' })
    setStore('token', null)
    setStore('user', null)
    await flush()
    const afterSignOut = await restart()
    expect(afterSignOut.token).toBeNull()
    expect(afterSignOut.user).toBeNull()
  })

  it('answers isLogin true for a signed-in member, and leads a guest to sign-in', () => {
    vi.useFakeTimers()
    const nav = createNavigator()
    nav.start('/pages/my/cash?type=1')
    setStore('token', 't')
    expect(isLogin()).toBe(true)
    setStore('token', '')
    expect(isLogin()).toBe(false)
    expect(getStorage('back_url')).toBe('/pages/my/cash?type=1')
    vi.advanceTimersByTime(1000)
    expect(nav.top?.path).toBe('/pages/login/login')
    // Depth 1 means that sign-in took the place of the cash page, which is why its address, query
    // included, was kept in back_url.
    expect(nav.depth).toBe(1)
  })
})

describe('showMsg', () => {
  // Both rows start with two pages on the stack. back drops the top one and leaves depth 1;
  // ../login/login resolves against /pages/userinfo/userbank to /pages/login/login and becomes the
  // third.
  it.each([
    ['back', '/pages/userinfo/wallet', 1],
    ['../login/login', '/pages/login/login', 3],
  ])('with %s moves 1200 ms later', (target, expectedTop, expectedDepth) => {
    vi.useFakeTimers()
    const nav = createNavigator()
    nav.start('/pages/userinfo/wallet')
    nav.push('/pages/userinfo/userbank')
    showMsg('已保存', target)
    vi.advanceTimersByTime(1199)
    expect(nav.top?.path).toBe('/pages/userinfo/userbank')
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe(expectedTop)
    expect(nav.depth).toBe(expectedDepth)
  })

  it.each([
    ['showMsg', () => showMsg('已保存', '../login/login')],
    ['isLogin', () => isLogin()],
  ])('%s never moves once the screen it was called on has gone', (_name, call) => {
    vi.useFakeTimers()
    const nav = createNavigator()
    nav.start('/pages/userinfo/wallet')
    nav.push('/pages/userinfo/userbank')
    call()
    // Leaving the screen before the delay is over must cancel the move; otherwise sign-in would
    // open over the wallet within the 5 seconds.
    nav.back(1)
    vi.advanceTimersByTime(5000)
    expect([nav.top?.path, nav.depth]).toEqual(['/pages/userinfo/wallet', 1])
  })
})

describe('getBaseData', () => {
  it('answers nothing before the settings arrive and the stored record afterwards', async () => {
    const fake = fakeTransport(() => ok({ code: 200, data: { kefu: '400-800' } }))
    setTransport(fake.transport)
    // The first call answers null at once but also sets off the request, as nothing else in this
    // test does.
    expect(getBaseData()).toBeNull()
    await flush()
    await flush()
    expect(getBaseData()).toEqual({ kefu: '400-800' })
    // The second call was served from the stored record, so there is still just one request.
    expect(fake.sent).toHaveLength(1)
    expect(fake.sent[0].headers).not.toHaveProperty('authorization')
  })
})
