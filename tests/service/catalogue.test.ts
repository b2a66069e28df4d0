/*
 * Sends the operations of a shared list, and a few older requests, to a service built afresh for
 * each test, and checks the form of the answers and how they treat the token. Requests under /api
 * answer code and message, with -3 when a needed token is missing or stale. Those under /legacy
 * answer code and msg, with -1 instead. Refusals come with HTTP status 200 and tell their reason
 * in the body; 404 is left for addresses or methods without a route. Bodies are mostly empty, so a
 * signed request is only required not to fail for its token.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../operations'
import { testService } from './helpers'

/**
 * The flag says whether the request needs a bearer token.
 */
const LEGACY: [path: string, bearer: boolean][] = [
  ['/sendGetCode', false],
  ['/restpass', false],
  ['/getopenid', false],
  ['/qian', true],
  ['/setnewpass', true],
]

/** Reads of the public catalogue: their callers send the token when they have one, but visitors are answered too. */
const PUBLIC_READS = new Set(['getCards', 'getSearchCard'])

describe('the catalogue', () => {
  // mobileCode's own-number purposes need the token; without a purpose it answers anyone.
  it.each(OPERATIONS)('%s answers %s %s with an ApiResponse, -3 without a token when callers send one', async (name, method, path, _shape, sent) => {
    // Only the exact value true counts as sending a token; an operation with another value there
    // must answer a visitor with something other than -3.
    const token = sent === true && !PUBLIC_READS.has(name)
    const s = await testService()
    // The same address with the other method must find no route.
    const wrong = await s.app.inject({ method: method === 'GET' ? 'POST' : 'GET', url: '/api' + path })
    expect(wrong.statusCode).toBe(404)

    // The empty object gives POST operations a JSON body to read. Missing fields may still be
    // refused, but within a 200 answer.
    const bare = await s.app.inject({ method, url: '/api' + path, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(bare.statusCode).toBe(200)
    const a = bare.json()
    expect(a).toHaveProperty('code')
    expect(typeof a.message).toBe('string')
    if (token) expect(a).toMatchObject({ code: -3, message: '请先登录' })
    else expect(a.code).not.toBe(-3)

    if (token) {
      const t = await s.login()
      // Under /api the token stands alone in the header, without the bearer word that the older
      // requests want.
      const signed = await s.app.inject({ method, url: '/api' + path, headers: { authorization: t }, ...(method === 'POST' ? { payload: {} } : {}) })
      expect(signed.json().code).not.toBe(-3)
      // A token that was never issued gets the same code as none at all, but another message.
      const stale = await s.app.inject({ method, url: '/api' + path, headers: { authorization: 'f'.repeat(64) }, ...(method === 'POST' ? { payload: {} } : {}) })
      expect(stale.json()).toMatchObject({ code: -3, message: '登录已失效，请重新登录' })
    }
  })

  it.each(LEGACY)('older request POST /legacy%s answers {code, msg}; -1 without a bearer token where one is needed', async (path, bearer) => {
    const s = await testService()
    const res = await s.app.inject({ method: 'POST', url: '/legacy' + path, payload: {} })
    expect(res.statusCode).toBe(200)
    const a = res.json()
    expect(typeof a.msg).toBe('string')
    if (bearer) {
      expect(a.code).toBe(-1)
      const t = await s.login()
      const signed = await s.app.inject({ method: 'POST', url: '/legacy' + path, headers: { authorization: `bearer ${t}` }, payload: {} })
      expect(signed.json().code).not.toBe(-1)
      // The token that has just worked is refused once the bearer word is missing.
      const plain = await s.app.inject({ method: 'POST', url: '/legacy' + path, headers: { authorization: t }, payload: {} })
      expect(plain.json().code).toBe(-1)
    } else {
      // With no fields sent, these must refuse for the fields and not for a token. Code 0 is the
      // older requests' success, so it would mean an empty body was accepted.
      expect(a.code).not.toBe(-1)
      expect(a.code).not.toBe(0)
    }
  })

  it('lets a visitor browse and search the catalogue without a token', async () => {
    const s = await testService()
    const cards = (await s.app.inject({ method: 'POST', url: '/api/index/cards', payload: {} })).json()
    expect(cards.code).toBe(200)
    expect(cards.data.length).toBeGreaterThan(0)
    const found = (await s.app.inject({ method: 'POST', url: '/api/index/searchCards', payload: { title: '京东' } })).json()
    expect(found.code).toBe(200)
    // Part of a title is enough to find a card kind.
    expect(found.data.map((k: { title: string }) => k.title)).toContain('京东E卡')
  })

  it('answers bodies that are not JSON, and unknown operations, without a crash', async () => {
    const s = await testService()
    // The JSON breaks off in the middle, so the body cannot be parsed; the answer still has status
    // 200, with the 400 inside.
    const bad = await s.app.inject({ method: 'POST', url: '/api/login/login', headers: { 'content-type': 'application/json' }, payload: '{"username":' })
    expect(bad.statusCode).toBe(200)
    expect(bad.json()).toMatchObject({ code: 400, message: '请求格式错误' })
    // An array is valid JSON but not an object of named fields.
    const arr = await s.post('/login/login', [1, 2])
    expect(arr).toMatchObject({ code: 400 })
    // An object in place of the user name parses well and has to be refused for its type.
    const typed = await s.post('/login/login', { username: { $ne: 1 }, password: 'x' })
    expect(typed).toMatchObject({ code: 400, message: '用户名格式错误' })
    const unknown = await s.app.inject({ method: 'POST', url: '/api/nope', payload: {} })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json().msg).toBeTruthy()
  })
})
