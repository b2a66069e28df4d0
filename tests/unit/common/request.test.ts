/*
 * Checks what the client makes of an answer, or of none: when a call hands on a record, when it
 * fails with a ServiceError, and what happens to toasts, the stored token and the page on the way.
 * Where a request is needed, a test puts in a fake transport with a scripted answer and then looks
 * at the result and those side effects. The 60-second test instead keeps the browser transport and
 * stubs XMLHttpRequest beneath it. Transport and timers outlive a test, so both are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok } from '../fake-transport'

import { toasts } from '../toasts'
import { api } from '@/common/client/api'
import { joinUrl, legacyPost, ServiceError, setTransport, failureText, TIMEOUT_OVERRIDE_KEY } from '@/common/client/request'
import { browserTransport, TransportError } from '@/common/client/transport'
import { setStore, store } from '@/common/store'
import { createNavigator } from '@/navigation/navigator'

afterEach(() => {
  vi.useRealTimers()
  setTransport(browserTransport)
})

/**
 * Turns an expected rejection into a value the test can inspect. The last throw stands outside the
 * try, so a call that succeeds fails the test instead of being caught here.
 */
async function failure(p: Promise<unknown>): Promise<ServiceError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceError)
    return e as ServiceError
  }
  throw new Error('the call did not fail')
}

describe('answer step', () => {
  it('ends the signed-in state on -3, still hands the body on, and leads to sign-in 1200 ms later', async () => {
    // Fake timers go in before the call, so the delayed move to sign-in is scheduled on them and
    // can be stepped through.
    vi.useFakeTimers()
    const nav = createNavigator()
    nav.start('/pages/index/card?cid=1&typeid=2')
    setStore('token', 'tok')
    setStore('user', { id: 1 })
    setTransport(fakeTransport(() => ok({ code: -3, message: '请先实名认证' })).transport)
    const res = await api.topay({ cardno: 'x' })
    expect(res).toMatchObject({ code: -3, message: '请先实名认证' })
    expect(store.token).toBeNull()
    expect(store.user).toBeNull()
    // Still on the card page at 1199 ms and moved one millisecond later, which pins the delay to
    // 1200. Depth 2 shows that sign-in was put on top of the card page and did not replace it.
    vi.advanceTimersByTime(1199)
    expect(nav.top?.path).toBe('/pages/index/card')
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/login/login')
    expect(nav.depth).toBe(2)
  })

  it('shows msg for a failed HTTP status and fails with a failure that needs no further message', async () => {
    setTransport(fakeTransport(() => ok({ msg: '服务器开小差了' }, 500)).transport)
    const e = await failure(api.getBase())
    expect(e.kind).toBe('status')
    expect(e.status).toBe(500)
    // shown is true because the toast has already come up, and failureText is empty for that
    // reason, so a screen displaying it does not repeat the message.
    expect(e.shown).toBe(true)
    expect(failureText(e)).toBe('')
    expect(toasts()).toContain('服务器开小差了')
  })

  it('stays silent on a failed status when the call asks for no toast', async () => {
    setTransport(fakeTransport(() => ok({ msg: 'x' }, 502)).transport)
    await failure(api.memberInfo({ toast: false }))
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no connection', new TransportError('network'), 'network'],
    ['a time-out', new TransportError('timeout'), 'timeout'],
  ])('fails with %s, shows nothing itself, and the caller can tell it apart', async (_n, err, kind) => {
    setTransport(
      fakeTransport(() => {
        throw err
      }).transport,
    )
    const e = await failure(api.getModels())
    expect(e.kind).toBe(kind)
    // No toast has been shown for a transport failure, so failureText has words for the screen to
    // use.
    expect(e.shown).toBe(false)
    expect(failureText(e)).not.toBe('')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['an empty body', '', {}],
    ['a blank body', '  \n', {}],
    ['a null body', 'null', {}],
  ])('hands %s on as an empty record', async (_n, text, expected) => {
    setTransport(fakeTransport(() => ({ status: 200, text })).transport)
    // Nothing, white space and JSON null all count as success without fields, so a caller can read
    // properties without a null check.
    expect(await api.getBase()).toEqual(expected)
  })

  // The last two are valid JSON, so parsing alone is not enough: the result must also be an object
  // and not an array.
  it.each([['<html>502</html>'], ['{"code":200'], ['"text"'], ['[1,2]']])(
    'turns a body that is no JSON record (%s) into a failure, not a crash',
    async (text) => {
      setTransport(fakeTransport(() => ({ status: 200, text })).transport)
      expect((await failure(api.getBase())).kind).toBe('malformed')
    },
  )

  it('times out a request that gets no answer after 60 s', async () => {
    vi.useFakeTimers()
    // A request the service never answers: it ends only when it is aborted.
    class Unanswered {
      /**
       * Only onabort is ever called here, from abort(), so the call can end only if the client
       * gives up by itself.
       */
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      onabort: (() => void) | null = null
      open() {}
      setRequestHeader() {}
      send() {}
      abort() {
        this.onabort?.()
      }
    }
    vi.stubGlobal('XMLHttpRequest', Unanswered)
    try {
      // The call is wrapped in failure() before time moves, so its rejection has a handler from
      // the start and is not reported as unhandled.
      const p = failure(api.getBase())
      await vi.advanceTimersByTimeAsync(60_000)
      expect((await p).kind).toBe('timeout')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('time-out', () => {
  afterEach(() => sessionStorage.removeItem(TIMEOUT_OVERRIDE_KEY))

  // A browser test may shorten the time-out for its tab; nothing makes it longer than 60 s.
  it.each([
    [null, 60_000],
    ['2000', 2000],
    ['90000', 60_000],
    ['100', 60_000],
    ['soon', 60_000],
  ])('with %s asked, every request waits %i ms', async (asked, expected) => {
    // 2000 is taken as it is, while 90000, 100 and soon fall back to 60,000. A value that is too
    // short is not raised to some minimum; it gives the full wait.
    if (asked !== null) sessionStorage.setItem(TIMEOUT_OVERRIDE_KEY, asked)
    const { transport, sent } = fakeTransport()
    setTransport(transport)
    await api.getBase()
    await legacyPost('/restpass', {})
    // One api call and one legacyPost are recorded, which holds both ways of sending to the same
    // limit.
    expect(sent.map((r) => ('timeoutMs' in r ? r.timeoutMs : 0))).toEqual([expected, expected])
  })
})

describe('addresses', () => {
  it.each([
    ['/api/', '/index/base', '/api/index/base'],
    ['/api/', 'index/base', '/api/index/base'],
    ['https://svc.example/', '//cdn.example/x', '//cdn.example/x'],
    ['/api', '/index/base', '/api/index/base'],
    ['/api/', 'HTTPS://other.example/p', 'HTTPS://other.example/p'],
    ['/api/', 'a+b.c-d://x/y', 'a+b.c-d://x/y'],
    ['/api/', 'mailto:x@y', '/api/mailto:x@y'],
  ])('joins %s and %s', (base, path, expected) => {
    // A path with a scheme and //, or a leading // alone, comes back untouched, in upper case too.
    // Any other path is joined to the base by exactly one slash; mailto:x@y has a colon but no //,
    // so it counts as such a path.
    expect(joinUrl(base, path)).toBe(expected)
  })
})

describe('older direct requests', () => {
  it('post JSON with a bearer token to the older base and leave the code to the screen', async () => {
    setStore('token', 'tok1')
    const fake = fakeTransport(() => ok({ code: -1, msg: '请登陆' }))
    setTransport(fake.transport)
    const res = await legacyPost('/qian', { a: 1 }, { auth: true })
    expect(res.code).toBe(-1)
    const req = fake.sent[0]
    expect(req.kind === 'send' && req.method).toBe('POST')
    expect(req.url).toBe('/legacy/qian')
    // This header is capitalised and carries a prefix. The lower-case one of the api calls must be
    // absent, since HTTP ignores case and the two would be the same header twice.
    expect(req.headers.Authorization).toBe('bearer tok1')
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers.authorization).toBeUndefined()
    expect(req.kind === 'send' && req.body).toBe('{"a":1}')
    // The token survives the -1, whereas an api call answered with -3 clears it.
    expect(store.token).toBe('tok1')
  })
})
