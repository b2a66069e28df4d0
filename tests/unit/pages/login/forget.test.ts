/*
 * Tests password recovery on two levels: the check function through a table, then the mounted
 * screen against a fake service. Time is faked for the screen tests, because the code button
 * counts down and the move to the login screen is delayed. A typical test sets the reply, mounts,
 * fills the fields, submits and settles. It then reads the sent requests, the toasts and the busy
 * state of the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { messagesShown } from '../../toasts'
import Forget from '@/pages/login/forget.vue'
import { resetCheck, type ForgetForm } from '@/pages/login/forget'
import { TransportError } from '@/common/client/transport'
import { fakeService, freshNavigator, mountScreen, toastKinds } from '../../helpers'


const PATH = '/pages/login/forget'
const MOBILE = '13800138000'

/** Error-icon toasts with where they showed. */
const errorsShown = () => messagesShown().filter((m) => m.kind === 'error').map((m) => [m.text, m.position])

describe('reset checks, first failure wins', () => {
  // A form that passes each check. A row changes just the fields it names, so the expected result
  // can be put down to them.
  const ok: ForgetForm = { phoneData: MOBILE, passData: 'newpass', verCode: '123456' }
  it.each<[string, Partial<ForgetForm>, boolean, string | null]>([
    ['busy: nothing, even with every field empty', { phoneData: '', passData: '', verCode: '' }, true, 'busy'],
    ['number of 10', { phoneData: '1380013800' }, false, '手机号不正确'],
    ['number before password', { phoneData: '', passData: '' }, false, '手机号不正确'],
    ['password of 5', { passData: '12345' }, false, '密码不正确'],
    ['password of 6 passes', { passData: '123456' }, false, null],
    ['password of 11 passes', { passData: '12345678901' }, false, null],
    ['code of 5', { verCode: '12345' }, false, '验证码不正确'],
    ['code of 7', { verCode: '1234567' }, false, '验证码不正确'],
  ])('%s', (_n, change, busy, expected) => {
    // The busy state is looked at before any field, then number, password and code in that order.
    // A password needs at least 6 characters, while a code must have exactly 6, so both 5 and 7
    // fail.
    expect(resetCheck({ ...ok, ...change }, busy)).toBe(expected)
  })
})

describe('password recovery screen (older requests)', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  // Real timers are put back even when a test fails, so faked time does not leak into the next
  // one.
  afterEach(() => vi.useRealTimers())

  const sendButton = (w: VueWrapper) => w.get('.kv-code-field__send')
  // Lets pending answers arrive, then runs timers that are due now. Advancing by 0 ms moves no
  // clock, so countdowns and delays stay where they were.
  const settle = async () => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }

  // Columns: name, reply, seconds expected on the button (null means it is back to its label),
  // plain toasts, and toasts with the error icon. Code 2 counts from the `time` in the answer,
  // here 45.
  it.each([
    ['0: full countdown and "发送成功" plainly', () => ({ body: { code: 0, msg: 'ok', time: 120 } }), '120', ['发送成功'], []],
    ['2 with time 45: starts at 45, msg at the bottom with the icon', () => ({ body: { code: 2, msg: '请45秒后再试', time: 45 } }), '45', [], [['请45秒后再试', 'bottom']]],
    ['another code: reset, msg at the bottom with the icon', () => ({ body: { code: 1, msg: '该手机号未注册' } }), null, [], [['该手机号未注册', 'bottom']]],
    ['no answer: reset and "链接失败"', () => new TransportError('network'), null, [], [['链接失败', 'bottom']]],
    ['a failed status: reset and only "链接失败"', () => ({ status: 500, body: { msg: '服务器繁忙，请稍后再试' } }), null, [], [['链接失败', 'bottom']]],
  ])('code request %s', async (_n, reply, seconds, plain, errors) => {
    const svc = fakeService(reply)
    const w = await mountScreen(Forget, PATH)
    await w.get('input[name="mobile"]').setValue(MOBILE)
    await sendButton(w).trigger('click')
    await settle()
    expect(svc.sent.map((s) => [s.path, s.body])).toEqual([['/legacy/sendGetCode', { phone: MOBILE }]])
    // Names are lower-cased first, since header names are case-insensitive and a capitalised one
    // would otherwise slip past.
    expect(Object.keys(svc.sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization')
    // No time has passed since the answer, so the button must still show the starting number.
    if (seconds) expect(sendButton(w).text()).toContain(seconds)
    else expect(sendButton(w).text()).toBe('获取验证码')
    expect(toastKinds().toast).toEqual(plain)
    expect(errorsShown()).toEqual(errors)
    w.unmount()
  })

  it('asks no code without an 11-character number and says so at the bottom', async () => {
    const svc = fakeService(() => ({ body: { code: 0 } }))
    const w = await mountScreen(Forget, PATH)
    // Nine digits, two short of the required length.
    await w.get('input[name="mobile"]').setValue('138001380')
    await sendButton(w).trigger('click')
    await settle()
    expect(svc.sent).toHaveLength(0)
    expect(toastKinds().bottomToast).toEqual(['手机号不正确'])
    w.unmount()
  })

  // The defaults pass every check, so a test can break one rule by giving another password.
  async function fill(w: VueWrapper, pass = 'newpass1') {
    await w.get('input[name="mobile"]').setValue(MOBILE)
    await w.get('input[name="pass"]').setValue(pass)
    await w.get('.kv-code-field input').setValue('123456')
  }
  const submit = async (w: VueWrapper) => {
    await w.get('form').trigger('submit')
    await settle()
  }
  const busy = (w: VueWrapper) => w.get('button[type="submit"]').attributes('aria-busy') === 'true'

  it('a failed check shows at the bottom and sends nothing', async () => {
    const svc = fakeService(() => ({ body: { code: 0 } }))
    const w = await mountScreen(Forget, PATH)
    await fill(w, '12345')
    await submit(w)
    expect(svc.sent).toHaveLength(0)
    expect(toastKinds().bottomToast).toEqual(['密码不正确'])
    w.unmount()
  })

  it('0: "修改成功!", the login screen pushed 1200 ms later, and this screen stays busy underneath', async () => {
    // The navigator is set up before mounting, and its depth of 1 is the baseline for the push
    // checked below.
    const nav = freshNavigator(PATH)
    const svc = fakeService(() => ({ body: { code: 0, msg: '修改成功' } }))
    const w = await mountScreen(Forget, PATH)
    await fill(w)
    await submit(w)
    expect(svc.to('/legacy/restpass')[0].body).toEqual({ code: '123456', mobile: MOBILE, pass: 'newpass1' })
    expect(toastKinds().toast).toEqual(['修改成功!'])
    // The second submit falls in the wait before the login screen; the busy state must stop it, so
    // the request count stays at 1.
    await submit(w)
    expect(svc.to('/legacy/restpass')).toHaveLength(1)
    // Settling advanced the clock by nothing, so these 1199 ms plus the 1 ms below reach the 1200
    // ms delay exactly and pin it from both sides.
    await vi.advanceTimersByTimeAsync(1199)
    expect(nav.depth).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.entries.value.map((e) => e.path)).toEqual([PATH, '/pages/login/login'])
    expect(nav.top?.animation).toBe('fade-in')
    // Success does not release the button, unlike a refusal or a failure: the screen stays in the
    // stack below the login screen and must not send the reset again.
    expect(busy(w)).toBe(true)
    w.unmount()
  })

  it('a refusal shows msg at the bottom without icon and frees the button', async () => {
    const svc = fakeService(() => ({ body: { code: 1, msg: '验证码错误' } }))
    const w = await mountScreen(Forget, PATH)
    await fill(w)
    await submit(w)
    expect(toastKinds().bottomToast).toEqual(['验证码错误'])
    expect(errorsShown()).toEqual([])
    expect(busy(w)).toBe(false)
    // Submitting again proves that the button really works, beyond the attribute saying so.
    await submit(w)
    expect(svc.to('/legacy/restpass')).toHaveLength(2)
    w.unmount()
  })

  // Three kinds of failure share one text. The `msg` in the body of the 502 is not shown, unlike
  // the one in a refusal.
  it.each([
    ['a lost connection', () => new TransportError('network')],
    ['a time-out', () => new TransportError('timeout')],
    ['a failed status', () => ({ status: 502, body: { msg: 'Bad Gateway' } })],
  ])('after %s says "链接失败", frees the button and keeps what was typed', async (_n, reply) => {
    const svc = fakeService(reply)
    const w = await mountScreen(Forget, PATH)
    await fill(w)
    await submit(w)
    expect(errorsShown()).toEqual([['链接失败', 'bottom']])
    expect(toastKinds().toast).toEqual([])
    expect(busy(w)).toBe(false)
    expect(w.get('input[name="mobile"]').element).toHaveProperty('value', MOBILE)
    expect(w.get('input[name="pass"]').element).toHaveProperty('value', 'newpass1')
    expect(w.get('.kv-code-field input').element).toHaveProperty('value', '123456')
    // Nothing is typed in between, so the second request also shows that the kept values still
    // pass the checks.
    await submit(w)
    expect(svc.to('/legacy/restpass')).toHaveLength(2)
    w.unmount()
  })
})
