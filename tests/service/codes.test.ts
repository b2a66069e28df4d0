/*
 * Follows verification codes from sending to use: the wait between two sends, what a purpose asks
 * for first, and how wrong or used codes are treated. Time moves when a test advances the
 * service's clock, so the seconds left can be worked out exactly. A code has to be sent before the
 * login or password change that takes it. The newer requests give the seconds left as the text of
 * message, the older one as a number in time.
 */
import { describe, expect, it } from 'vitest'
import { testService } from './helpers'

describe('verification codes', () => {
  it('answers 412 with the seconds left for a second send within 60 s, per number and purpose', async () => {
    const logged: string[] = []
    // The code is set by hand and the log is caught, so the test can look for the code in both the
    // answer and the log.
    const s = await testService({ demoCode: '424242', log: { info: (m) => logged.push(m), warn: () => {} } })
    const first = await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })
    expect(first.code).toBe(200)
    // An answer that held the code would let someone pass without having the phone.
    expect(JSON.stringify(first)).not.toContain('424242')
    expect(logged.some((l) => l.includes('424242'))).toBe(true)

    s.clock.advance(3_000)
    // 3 of the 60 seconds are gone, so 57 are left.
    expect(await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })).toMatchObject({ code: 412, message: '57' })
    s.clock.advance(56_500)
    // 59.5 seconds have passed and the remaining half is rounded up to 1, so the app is not told 0
    // while a send is still refused.
    expect(await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })).toMatchObject({ code: 412, message: '1' })
    // another purpose for the same number has its own wait
    const t = await s.login()
    expect((await s.post('/index/sendSms', { sence: 'tradepwd' }, t)).code).toBe(200)
    s.clock.advance(500)
    // Exactly 60 seconds after the first send the wait is over. The two refused tries did not
    // start it again.
    expect((await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })).code).toBe(200)
  })

  it('refuses purposes that need the member without a token, and unknown numbers', async () => {
    const s = await testService()
    // This purpose sends to the member's own number, so without a token there is nobody to send
    // to.
    expect((await s.post('/index/sendSms', { sence: 'tradepwd' })).code).toBe(-3)
    // Giving a number does not replace the token for this purpose.
    expect((await s.post('/index/sendSms', { mobile: '13911112222', sence: 'upmobile' })).code).toBe(-3)
    expect(await s.post('/index/sendSms', { mobile: '13911112222', sence: 'login' })).toMatchObject({ code: 400, message: '该手机号未注册' })
    // The number is one digit short.
    expect(await s.post('/index/sendSms', { mobile: '1380013800', sence: 'login' })).toMatchObject({ code: 400, message: '手机号格式错误' })
  })

  it('asks registration for the captcha text first', async () => {
    const s = await testService()
    const cap = await s.post('/index/images/captcha', { mobile: '13911112222' })
    expect(cap.url).toMatch(/^\/api\/captcha\/[0-9a-f]+\.svg$/)
    const pic = await s.app.inject({ method: 'GET', url: cap.url })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('<svg')
    // A picture name that was never issued gets a plain refusal.
    expect(await s.get(`/captcha/${'f'.repeat(24)}.svg`)).toMatchObject({ code: 404, message: '验证码不存在' })
    expect(await s.post('/index/sendSms', { mobile: '13911112222', sence: 'reg', verCode: '1234' })).toMatchObject({ code: 400, message: '图片验证码错误' })
    // No new picture is fetched after the wrong text, so one wrong try does not use the captcha
    // up.
    expect((await s.post('/index/sendSms', { mobile: '13911112222', sence: 'reg', verCode: '8888' })).code).toBe(200)
    // A registered number is turned away at the picture already, before any code is sent.
    expect(await s.post('/index/images/captcha', { mobile: '13800138000' })).toMatchObject({ code: 400, message: '该手机号已注册，请直接登录' })
  })

  it('e-mail codes keep the same wait, and the older send answers 2 with `time`', async () => {
    const s = await testService()
    const t = await s.login()
    expect((await s.post('/my/sendEmail', { sence: 'check' }, t)).code).toBe(200)
    s.clock.advance(10_000)
    expect(await s.post('/my/sendEmail', { sence: 'check' }, t)).toMatchObject({ code: 412, message: '50' })

    const send = () => s.app.inject({ method: 'POST', url: '/legacy/sendGetCode', payload: { phone: '13800138000' } }).then((r) => r.json())
    expect((await send()).code).toBe(0)
    s.clock.advance(15_000)
    // 60 less 15 gives 45.
    expect(await send()).toMatchObject({ code: 2, time: 45 })
  })

  it('a wrong code counts, five wrong codes end it, and a used code does not pass twice', async () => {
    const s = await testService()
    await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })
    // With types 1 the login goes by the code, and the password stays empty.
    const byCode = (code: string) => s.post('/login/login', { username: '13800138000', password: '', types: 1, code_no: code })
    expect((await byCode('000000')).message).toBe('验证码错误')
    // One wrong try before leaves the code good; passing once uses it up.
    expect((await byCode('123456')).code).toBe(200)
    expect((await byCode('123456')).message).toBe('验证码已使用，请重新获取')

    s.clock.advance(61_000)
    await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })
    for (let i = 0; i < 5; i++) await byCode('000000')
    // The sixth try has the right code and fails all the same, because the five wrong ones ended
    // it.
    expect((await byCode('123456')).message).toBe('验证码错误次数过多，请重新获取')
  })

  it('a used code lets a fresh one be sent at once: the login password, then the security password', async () => {
    const s = await testService()
    const t = await s.login()
    expect((await s.post('/index/sendSms', { sence: 'tradepwd' }, t)).code).toBe(200)
    s.clock.advance(5_000)
    // Both password changes in this test take a code sent for the tradepwd purpose.
    const pass = { password: 'newpass1', verifypsw: 'newpass1', verifycode: '123456' }
    expect((await s.post('/my/editPass', pass, t)).code).toBe(200)
    // Unused, a code holds a second send back; used, it does not.
    s.clock.advance(5_000)
    // Only 10 seconds after the first send: had that code not been used, this would answer 412
    // with 50.
    expect((await s.post('/index/sendSms', { sence: 'tradepwd' }, t)).code).toBe(200)
    expect(await s.post('/index/sendSms', { sence: 'tradepwd' }, t)).toMatchObject({ code: 412 })
    const trade = { password: '654321', verifypsw: '654321', verifycode: '123456' }
    // The refused send just before leaves the fresh code valid, and the token still works after
    // the login password has changed.
    expect(await s.post('/my/edit/tradepwd', trade, t)).toMatchObject({ code: 200 })
  })
})
