// The demo service answers the shells' web views across origins and nobody else.
import { describe, expect, it } from 'vitest'
import { testService } from './helpers'

/**
 * Origins are compared whole, scheme included, and none of these has a port.
 */
const SHELLS = ['capacitor://localhost', 'https://localhost', 'http://localhost']
/**
 * Near misses: another port on localhost, a host that merely begins like a shell's, and the word
 * null, which browsers send for pages without an origin of their own.
 */
const FOREIGN = ['https://evil.example', 'http://localhost:5173', 'capacitor://localhost.evil.example', 'null']

/**
 * Builds the question a browser asks before a cross-origin request that has an authorization
 * header. The default address is the picture upload.
 */
function preflight(origin: string, url = '/api/my/member/uploadImg') {
  return {
    method: 'OPTIONS' as const,
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  }
}

describe('cross-origin answers', () => {
  it.each(SHELLS)('grant the preflight of %s with the authorization header', async (origin) => {
    const s = await testService()
    const res = await s.app.inject(preflight(origin))
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/\bPOST\b/)
    // The list is split before comparing, so order and further headers do not matter.
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['authorization', 'content-type']))
    // The token travels in a header and not in a cookie, so the browser needs no leave to send
    // credentials.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('grant a shell the signed-in answer, a refusal and a failed status alike', async () => {
    const s = await testService()
    const token = await s.login()
    const origin = 'capacitor://localhost'
    const signedIn = await s.app.inject({ method: 'POST', url: '/api/my/banklist', headers: { origin, authorization: token }, payload: {} })
    // This body fails to parse, and the next request has no route. Without the origin header on
    // such answers too, the web view would hide them from the app and show only a network error.
    const badJson = await s.app.inject({ method: 'POST', url: '/api/my/banklist', headers: { origin, 'content-type': 'application/json' }, payload: '{' })
    const missing = await s.app.inject({ method: 'GET', url: '/api/no/such', headers: { origin } })
    for (const res of [signedIn, badJson, missing]) {
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // The answer differs by origin, so a cache has to be told not to hand one origin's copy to
      // another.
      expect(String(res.headers.vary)).toMatch(/origin/i)
    }
    expect(signedIn.json().code).toBe(200)
    expect(missing.statusCode).toBe(404)
  })

  it('grant a shell the answer of an injected failure', async () => {
    // The fault setting makes the request fail with status 500, and the header has to be on that
    // answer as well.
    const s = await testService({ faults: 'status500=1' })
    const res = await s.app.inject({ method: 'GET', url: '/api/index/getModels', headers: { origin: 'https://localhost' } })
    expect(res.statusCode).toBe(500)
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
  })

  it.each(FOREIGN)('grant %s nothing, preflight or request', async (origin) => {
    const s = await testService()
    const pre = await s.app.inject(preflight(origin))
    const get = await s.app.inject({ method: 'GET', url: '/api/index/getModels', headers: { origin } })
    for (const res of [pre, get]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-headers']).toBeUndefined()
    }
    expect(pre.statusCode).not.toBe(204)
    // The request is still answered as usual; it is the missing header that makes a browser keep
    // the answer from the foreign page.
    expect(get.json().code).toBe(200)
  })
})
