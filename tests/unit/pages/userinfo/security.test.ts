/*
 * Mounts the password, e-mail and phone screens against a scripted service and checks what a
 * member sees and what gets sent. Fake timers drive the countdowns and the delayed moves, so the
 * tests step through two minutes without waiting. The small helpers type into the fields, tap the
 * send button or advance the clock, and tapping and advancing also flush promises so that answers
 * and redraws land before the next assertion. The store is seeded afresh before each test, and its
 * token and e-mail address turn up again in the expected headers and fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Safepass from '@/pages/userinfo/safepass.vue'
import Userinfo from '@/pages/userinfo/userinfo.vue'
import Phone from '@/pages/my/phone.vue'
import Editemail from '@/pages/my/editemail.vue'
import Email from '@/pages/my/email.vue'
import { TransportError } from '@/common/client/transport'
import { fakeService, freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../../helpers'
import { resetStore } from '../../app-state'


const SAFEPASS = '/pages/userinfo/safepass'
const USERINFO = '/pages/userinfo/userinfo'

const button = (w: VueWrapper) => w.get('.kv-code-field__send')
/**
 * Blocking is read from aria-disabled, so a button without that attribute counts as free.
 */
const buttonState = (w: VueWrapper) => ({ text: button(w).text(), blocked: button(w).attributes('aria-disabled') === 'true' })
async function tap(w: VueWrapper) {
  await button(w).trigger('click')
  await flushPromises()
}
/**
 * With one password given, the repetition copies it; a third argument makes the two differ, as the
 * mismatch check needs.
 */
async function fillPasswords(w: VueWrapper, pass = '123456', npass = pass) {
  await w.get('input[name="pass"]').setValue(pass)
  await w.get('input[name="npass"]').setValue(npass)
}
/**
 * Advancing the clock is synchronous, but the redraw and any promise a timer settles are not,
 * hence the flush afterwards.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  resetStore({ token: 'T', user: { id: 1, mobile: '13800138000', email: 'old@kavendi.cn', isReal: 1 } })
})
afterEach(() => vi.useRealTimers())

describe('resend countdown of the password screens', () => {
  it('checks the entries before asking, then counts 120 → "120秒后重新发送" at the first tick and frees the button after 120 s', async () => {
    const svc = fakeService(() => ({ body: { code: 200, message: '发送成功' } }))
    const w = await mountScreen(Safepass, SAFEPASS)
    await tap(w)
    expect(toasts()).toEqual(['请输入新密码'])
    await fillPasswords(w, '123456', '654321')
    await tap(w)
    expect(toasts().at(-1)).toBe('两次输入密码不一致')
    // Neither the empty nor the mismatched attempt may reach the service, since a request would
    // start the countdown.
    expect(svc.to('/index/sendSms')).toHaveLength(0)

    await fillPasswords(w)
    await tap(w)
    expect(svc.to('/index/sendSms')[0]).toMatchObject({ body: { sence: 'tradepwd' }, headers: { authorization: 'T' } })
    // Answered: disabled, still reading the send text until the first tick.
    expect(buttonState(w)).toEqual({ text: '获取验证码', blocked: true })
    // The label trails the answer by one tick: n seconds after it the button reads 121 - n. So 1 s
    // gives 120, 2 s gives 119, 119 s gives 2, and at 120 s the button is free without ever
    // showing 1.
    await tick(1000)
    expect(buttonState(w)).toEqual({ text: '120秒后重新发送', blocked: true })
    await tick(1000)
    expect(button(w).text()).toBe('119秒后重新发送')
    await tick(117_000)
    expect(button(w).text()).toBe('2秒后重新发送')
    await tick(1000)
    expect(buttonState(w)).toEqual({ text: '获取验证码', blocked: false })
    // A second request proves that the hold itself has ended, not just that the label went back.
    await tap(w)
    expect(svc.to('/index/sendSms')).toHaveLength(2)
    w.unmount()
  })

  it('412 with "45" shows 45 at the first tick and frees the button 45 s after the answer', async () => {
    // With 412 the message carries the seconds left, as text. The same one-tick lag applies: 45 at
    // 1 s, 2 at 44 s, free at 45 s.
    fakeService(() => ({ body: { code: 412, message: '45' } }))
    const w = await mountScreen(Userinfo, USERINFO)
    await fillPasswords(w, 'abc123')
    await tap(w)
    await tick(1000)
    expect(button(w).text()).toBe('45秒后重新发送')
    await tick(43_000)
    expect(button(w).text()).toBe('2秒后重新发送')
    await tick(1000)
    expect(buttonState(w)).toEqual({ text: '获取验证码', blocked: false })
    w.unmount()
  })

  it('outlives its screen: a reopened screen shows a free button that sends nothing until the countdown is over; the other screen is not held', async () => {
    const svc = fakeService(() => ({ body: { code: 200 } }))
    const first = await mountScreen(Safepass, SAFEPASS)
    await fillPasswords(first)
    await tap(first)
    await tick(10_000)
    // Ten seconds of the 120 have passed when the screen goes away; the remaining 110 must still
    // hold back a new request.
    first.unmount()

    const again = await mountScreen(Safepass, SAFEPASS)
    expect(buttonState(again)).toEqual({ text: '获取验证码', blocked: false })
    await fillPasswords(again)
    await tap(again)
    // The count stays at 1: the reopened button looks free, yet the tap is swallowed by the
    // countdown begun on the first screen.
    expect(svc.to('/index/sendSms')).toHaveLength(1)

    const other = await mountScreen(Userinfo, USERINFO)
    await fillPasswords(other, 'abc123')
    await tap(other)
    // The login password screen sends at once, so the two screens must not share one countdown.
    expect(svc.to('/index/sendSms')).toHaveLength(2)
    other.unmount()

    // 10 s before the unmount plus 110 s here complete the 120 s, so this tap goes through as the
    // third request.
    await tick(110_000)
    await tap(again)
    expect(svc.to('/index/sendSms')).toHaveLength(3)
    again.unmount()
  })

  it('frees the button when the code request gets no answer, and says why', async () => {
    let fail = true
    // Handing back an Error instead of a body stands for a request that got no answer; flipping
    // `fail` lets the next one succeed.
    const svc = fakeService(() => (fail ? new TransportError('timeout') : { body: { code: 200 } }))
    const w = await mountScreen(Safepass, SAFEPASS)
    await fillPasswords(w)
    await tap(w)
    expect(toasts()).toContain('请求超时，请稍后再试')
    expect(buttonState(w)).toEqual({ text: '获取验证码', blocked: false })
    fail = false
    // No time passes between the two taps, so a countdown started by the failed request would show
    // up here as a missing second request.
    await tap(w)
    expect(svc.to('/index/sendSms')).toHaveLength(2)
    w.unmount()
  })

  it('a refusal frees the button at once and shows the message', async () => {
    fakeService(() => ({ body: { code: 400, message: '请先绑定手机号' } }))
    const w = await mountScreen(Safepass, SAFEPASS)
    await fillPasswords(w)
    await tap(w)
    expect(toasts()).toContain('请先绑定手机号')
    expect(buttonState(w).blocked).toBe(false)
    w.unmount()
  })
})

describe('changing a password', () => {
  async function change(w: VueWrapper, code = '123456') {
    await w.get('input[name="code"]').setValue(code)
    await w.get('form').trigger('submit')
    await flushPromises()
  }

  it('login password: posts editPass and /setnewpass together and moves to the member centre once', async () => {
    const nav = freshNavigator(USERINFO)
    const moves = vi.spyOn(nav, 'replace')
    const pushes = vi.spyOn(nav, 'push')
    // The two endpoints report success differently: the legacy one with code 0 and `msg`, the
    // other with code 200 and `message`.
    const svc = fakeService((path) =>
      path === '/legacy/setnewpass' ? { body: { code: 0, msg: '修改成功', data: null } } : { body: { code: 200, message: '修改成功' } },
    )
    const w = await mountScreen(Userinfo, USERINFO)
    await fillPasswords(w, 'abc123')
    await change(w)
    expect(svc.to('/my/editPass')[0].body).toEqual({ password: 'abc123', verifypsw: 'abc123', verifycode: '123456' })
    expect(svc.to('/legacy/setnewpass')[0]).toMatchObject({
      body: { type: 'editpass', code: '123456', pass: 'abc123' },
      headers: { Authorization: 'bearer T' },
    })
    // Both replies bring a toast of their own, differing by the exclamation mark; their order is
    // left open.
    expect(toasts()).toEqual(expect.arrayContaining(['修改成功', '修改成功!']))
    await tick(2000)
    // Two successful replies must still lead to a single move. It replaces the screen, so the
    // depth stays 1 and back cannot return to the form.
    expect(moves).toHaveBeenCalledTimes(1)
    expect(pushes).not.toHaveBeenCalled()
    expect(nav.top?.path).toBe('/pages/my/my')
    expect(nav.depth).toBe(1)
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  it.each([
    ['editPass answers first', 0, 5],
    ['/setnewpass answers first', 5, 0],
  ])('login password, signed out meanwhile (%s): -3 and -1 open the sign-in screen once', async (_n, editDelay, legacyDelay) => {
    const nav = freshNavigator(USERINFO)
    const pushes = vi.spyOn(nav, 'push')
    // The delay runs on the fake clock, so even a 0 ms answer stays pending until the test
    // advances time. That lets the two rows fix which reply lands first.
    const later = (ms: number, body: unknown) => new Promise<{ body: unknown }>((r) => setTimeout(() => r({ body }), ms))
    fakeService((path) =>
      path === '/legacy/setnewpass'
        ? later(legacyDelay, { code: -1, msg: '请登陆后再操作!', data: null })
        : later(editDelay, { code: -3, message: '登录已失效' }),
    )
    const w = await mountScreen(Userinfo, USERINFO)
    await fillPasswords(w, 'abc123')
    await change(w)
    await tick(10)
    // The first tick delivers both refusals; these three seconds give any delayed move time to
    // run, so a second push to the sign-in screen would be caught.
    await tick(3000)
    expect(pushes.mock.calls.map(([route]) => route)).toEqual(['/pages/login/login'])
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  it('security password: a refusal keeps what was typed, frees the form and sends a corrected code', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next reply
    // without a new service.
    let answer = { code: 400, message: '验证码错误' }
    const svc = fakeService(() => ({ body: answer }))
    const w = await mountScreen(Safepass, SAFEPASS)
    await fillPasswords(w)
    await change(w, '000000')
    expect(toasts()).toContain('验证码错误')
    expect(indicatorsLeftOpen()).toBe(0)
    expect(w.get('input[name="pass"]').element).toHaveProperty('value', '123456')
    answer = { code: 200, message: '修改成功' }
    await change(w, '123456')
    expect(svc.to('/my/edit/tradepwd').map((s) => s.body.verifycode)).toEqual(['000000', '123456'])
    expect(svc.to('/legacy/setnewpass')).toHaveLength(0)
    w.unmount()
  })

  it.each([
    [SAFEPASS, Safepass],
    [USERINFO, Userinfo],
  ])('%s: an empty code shows "请输入验证码" and sends nothing; back leads to account information', async (path, comp) => {
    const nav = freshNavigator(path)
    const svc = fakeService(() => ({ body: { code: 200 } }))
    const w = await mountScreen(comp, path)
    await fillPasswords(w, 'abc123')
    await change(w, '')
    // Comparing the entire list also rules out a second toast beside the one for the missing code.
    expect(toasts()).toEqual(['请输入验证码'])
    expect(svc.sent).toHaveLength(0)
    await w.get('.kv-top-bar__back').trigger('click')
    expect(nav.top?.path).toBe('/pages/my/info')
    w.unmount()
  })
})

describe('binding screens', () => {
  it('e-mail: a double tap on get-code sends one request; 412 "50" counts "倒计时50秒"', async () => {
    // The handler stores its resolver here, which keeps the request open across both taps; the
    // second tap thus meets a request in flight rather than a running countdown.
    let answer: (v: { body: unknown }) => void = () => {}
    const svc = fakeService(() => new Promise((r) => (answer = r)))
    const w = await mountScreen(Email, '/pages/my/email')
    // The field is named `phone` but holds the e-mail address from the store.
    expect(w.get('input[name="phone"]').element).toHaveProperty('value', 'old@kavendi.cn')
    await tap(w)
    await tap(w)
    expect(svc.to('/my/sendEmail')).toHaveLength(1)
    expect(svc.to('/my/sendEmail')[0].body).toEqual({ sence: 'check' })
    answer({ body: { code: 412, message: '50' } })
    await flushPromises()
    await tick(1000)
    expect(buttonState(w)).toEqual({ text: '倒计时50秒', blocked: true })
    w.unmount()
  })

  it('new e-mail: asks with whatever was typed, shows the refusal, and binds with the address as phoneno', async () => {
    const nav = freshNavigator('/pages/my/editemail')
    const svc = fakeService((path) =>
      path === '/my/sendEmail' ? { body: { code: 400, message: '邮箱格式错误' } } : { body: { code: 200, message: '修改成功' } },
    )
    const w = await mountScreen(Editemail, '/pages/my/editemail')
    await tap(w)
    // The empty address is sent as it is: on this screen the service judges the address, and its
    // refusal becomes the toast.
    expect(svc.to('/my/sendEmail')[0].body).toEqual({ sence: 'setemail', newEmail: '' })
    expect(toasts()).toEqual(['邮箱格式错误'])
    expect(buttonState(w).blocked).toBe(false)

    await w.get('input[name="phone"]').setValue('new@kavendi.cn')
    await w.get('form').trigger('submit')
    expect(toasts().at(-1)).toBe('请输入验证码!')
    await w.get('input[name="code"]').setValue('123456')
    await w.get('form').trigger('submit')
    await flushPromises()
    // The new address travels as `phoneno`, a key the service expects despite its name.
    expect(svc.to('/my/email/setEmail')[0].body).toEqual({ codeno: '123456', phoneno: 'new@kavendi.cn' })
    expect(toasts().at(-1)).toBe('修改成功')
    await tick(1000)
    expect(nav.top?.path).toBe('/pages/my/my')
    w.unmount()
  })

  it('phone: an empty code shows the plain "请输入验证码"; the proven code leads straight to the new-number screen', async () => {
    const nav = freshNavigator('/pages/my/phone')
    fakeService(() => ({ body: { code: 200 } }))
    const w = await mountScreen(Phone, '/pages/my/phone')
    await w.get('form').trigger('submit')
    expect(toasts()).toEqual(['请输入验证码'])
    await w.get('input[name="code"]').setValue('123456')
    await w.get('form').trigger('submit')
    await flushPromises()
    // No clock tick comes before this check, so a delayed move would fail it.
    expect(nav.top?.path).toBe('/pages/my/editphone')
    w.unmount()
  })
})
