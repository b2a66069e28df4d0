/*
 * Drives the face-check and contract pages as a browser would, with form-encoded posts, and checks
 * the state they leave behind. The first two tests sign in, ask the service for a page address,
 * take the order or sign value out of its query string and post to the page with it. The last one
 * holds the other side: the sign-in API route refuses a body of that type.
 */
import { describe, expect, it } from 'vitest'
import { testService } from './helpers'

describe('face-check and contract pages', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }

  it('take the form posts of a browser: the face check passes and offers the way back in the browser', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    const a = await s.post('/my/art/certify', { username: '王小明', idcard: '110108199003071238', isapplet: 0, atype: 1 }, t)
    const order = new URL(a.url).searchParams.get('order')
    const pass = await s.app.inject({ method: 'POST', url: `/face/check/${order}/pass`, headers: form, payload: '' })
    expect(pass.statusCode).toBe(200)
    expect(pass.body).toContain(`href="/pages/index/autoresult?order=${order}"`)
    // The page was posted without a token, so the order alone ties the pass to the member; this
    // call as that member confirms it arrived.
    expect((await s.post('/my/art/isreal', {}, t)).code).toBe(200)
  })

  it('sign the commitment letter from the browser form', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    const qian = (await s.app.inject({ method: 'POST', url: '/legacy/qian', headers: { authorization: `bearer ${t}` }, payload: {} })).json()
    const sign = new URL(qian.data.url).searchParams.get('sign')
    const res = await s.app.inject({ method: 'POST', url: `/face/contract/${sign}`, headers: form, payload: '' })
    expect(res.statusCode).toBe(200)
    // The id 10002 has to stay the member who signs in as 13900139000.
    expect(s.db.prepare('SELECT letter_signed FROM members WHERE id = 10002').get()).toEqual({ letter_signed: 1 })
  })

  it('an API route still refuses a form-encoded body', async () => {
    const s = await testService()
    const res = await s.app.inject({ method: 'POST', url: '/api/login/login', headers: form, payload: 'username=demo' })
    expect(res.json()).toMatchObject({ code: 400, message: '请求格式错误' })
  })
})
