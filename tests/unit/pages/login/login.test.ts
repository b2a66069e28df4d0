/*
 * Checks signing in on two levels. A table feeds the plain function loginCheck; the other tests
 * mount the real component, type and click as a user would, and read the outcome from the recorded
 * requests, the toasts, the shared store and the navigator. The service, navigator or platform a
 * test needs is put in place before mounting, because the screen can act as soon as it appears.
 * Timers are fake, so the 1000 ms wait before leaving passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Login from '@/pages/login/login.vue'
import { loginCheck, type LoginForm } from '@/pages/login/login'
import { store } from '@/common/store'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { TransportError } from '@/common/client/transport'
import { fakeService, freshNavigator, mountScreen, toasts } from '../../helpers'
import { resetStore } from '../../app-state'


const PATH = '/pages/login/login'

// The order is agreement, busy flag, name, then password or code depending on the tab. Rows that
// break two rules at once pin it: an empty name while busy gives 'busy', not the text about the
// name.
describe('sign-in checks, first failure wins', () => {
  // This form passes in password mode, so a row states just what it changes. The empty verCode
  // does no harm because tab 0 does not look at it.
  const ok: LoginForm = { tab: 0, phoneData: 'demo', passData: 'demo123', verCode: '', showAgree: true }
  // Columns are title, changed fields, busy flag and expected answer. Null means the form may be
  // sent; a text names the first rule broken. Neighbouring rows mark the limits: a password of 4
  // characters fails and 5 passes, a code of 5 digits fails and 6 passes.
  it.each<[string, Partial<LoginForm>, boolean, string | null]>([
    ['agreement first, even with every field empty', { showAgree: false, phoneData: '', passData: '' }, false, '请先同意《协议》'],
    ['agreement before the busy flag', { showAgree: false }, true, '请先同意《协议》'],
    ['busy: nothing, even with an empty name', { phoneData: '' }, true, 'busy'],
    ['empty name', { phoneData: '' }, false, '用户名不能为空'],
    ['password of 4', { passData: '1234' }, false, '密码不正确'],
    ['password of 5 passes', { passData: '12345' }, false, null],
    ['any name length passes', { phoneData: 'a' }, false, null],
    ['code mode: 5 digits', { tab: 1, verCode: '12345', passData: '' }, false, '请输入正确的验证码'],
    ['code mode: 6 digits, no password needed', { tab: 1, verCode: '123456', passData: '' }, false, null],
    ['code mode ignores a short password', { tab: 1, verCode: '123456', passData: '1' }, false, null],
  ])('%s', (_name, change, busy, expected) => {
    // The change is spread last so that it overrides the base form; the other way round every row
    // would test the same valid form.
    expect(loginCheck({ ...ok, ...change }, busy)).toBe(expected)
  })
})

describe('login screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Must run before mounting, or the screen would start its timers on the real clock and
    // advancing the fake one would not move them.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // Clicking the checkbox toggles it, and it starts unticked, so call this once per mounted
  // screen: a second call would take the agreement away again.
  async function fill(w: VueWrapper, opts: { name?: string; pass?: string; agree?: boolean } = {}) {
    await w.get('input[name="username"]').setValue(opts.name ?? 'demo')
    await w.get('input[name="password"]').setValue(opts.pass ?? 'demo123')
    if (opts.agree !== false) await w.get('.van-checkbox').trigger('click')
  }
  // Flushing lets the reply be handled before the caller asserts. It does not advance the fake
  // clock, so a pending 1000 ms departure stays pending.
  const submit = async (w: VueWrapper) => {
    await w.get('form').trigger('submit')
    await flushPromises()
  }
  const codeButton = (w: VueWrapper) => w.get('.kv-code-field__send')

  it('signs in: stores token and user, says so, and replaces itself with the member centre 1000 ms later', async () => {
    const nav = freshNavigator(PATH)
    const svc = fakeService(() => ({ body: { code: 200, data: { token: 'T1', user: { id: 7, username: 'demo' } } } }))
    const w = await mountScreen(Login, PATH)
    await fill(w)
    await submit(w)

    // A partial match, so further fields such as regtype may be in the body; they have their own
    // test below.
    expect(svc.to('/login/login')[0].body).toMatchObject({ username: 'demo', password: 'demo123', types: 0, code_no: '' })
    expect(svc.to('/login/login')[0].headers.authorization).toBeUndefined()
    expect(store.token).toBe('T1')
    expect(store.user).toMatchObject({ id: 7 })
    expect(toasts()).toContain('登陆成功')

    // Still busy until the screen is gone: a second tap sends nothing.
    await submit(w)
    expect(svc.to('/login/login')).toHaveLength(1)
    // The pair 999 and 1 pins the delay to exactly 1000 ms: one millisecond earlier the screen
    // must still be there. The second submit above used up no fake time.
    vi.advanceTimersByTime(999)
    expect(nav.top?.path).toBe(PATH)
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/my/my')
    expect(nav.top?.animation).toBe('fade-in')
    w.unmount()
  })

  it('after a refusal shows the message, leaves the busy state and sends a corrected sign-in at once', async () => {
    // The reply callback reads this variable at each request, so assigning a new answer later
    // changes what the mounted screen gets next.
    let answer: { code: number; message: string; data?: unknown } = { code: 400, message: '密码错误' }
    const svc = fakeService(() => ({ body: answer }))
    const w = await mountScreen(Login, PATH)
    await fill(w, { pass: 'wrong1' })
    await submit(w)
    expect(toasts()).toContain('密码错误')
    expect(w.get('button[type="submit"]').attributes('aria-busy')).toBeUndefined()
    expect(store.token).toBeNull()

    answer = { code: 200, message: '', data: { token: 'T2', user: { id: 1 } } }
    // Only the password is retyped. The name and the tick are still in place, and calling fill
    // again would untick the agreement.
    await w.get('input[name="password"]').setValue('demo123')
    await submit(w)
    expect(svc.to('/login/login').map((s) => s.body.password)).toEqual(['wrong1', 'demo123'])
    expect(w.get('input[name="password"]').element).toHaveProperty('value', 'demo123')
    w.unmount()
  })

  it('keeps what was typed and frees the button when no answer comes', async () => {
    // An error returned instead of a body plays a request that got no answer. The second submit is
    // the proof that the busy state ended, since a busy form would send nothing.
    const svc = fakeService(() => new TransportError('network'))
    const w = await mountScreen(Login, PATH)
    await fill(w)
    await submit(w)
    await submit(w)
    expect(svc.to('/login/login')).toHaveLength(2)
    expect(toasts()).toEqual(['网络连接失败，请检查网络后再试', '网络连接失败，请检查网络后再试'])
    expect(w.get('input[name="username"]').element).toHaveProperty('value', 'demo')
    w.unmount()
  })

  it('empties the user name with a named clear button that shows while there is text', async () => {
    fakeService(() => ({ body: { code: 200, data: {} } }))
    const w = await mountScreen(Login, PATH)
    // A function, because the button comes and goes with the text and has to be looked up afresh.
    // It uses find, as get would throw while the button is absent.
    const clear = () => w.find('button[aria-label="清除用户名/电话"]')
    expect(clear().exists()).toBe(false)
    await w.get('input[name="username"]').setValue('13800138000')
    await clear().trigger('click')
    expect(w.get('input[name="username"]').element).toHaveProperty('value', '')
    expect(clear().exists()).toBe(false)
    w.unmount()
  })

  it('sends what both modes hold: the code typed in code mode goes out as code_no in password mode', async () => {
    // The refusal is needed here: after a 200 the form stays busy until it leaves, and the second
    // submit would send nothing.
    const svc = fakeService(() => ({ body: { code: 400, message: 'no' } }))
    const w = await mountScreen(Login, PATH)
    await fill(w, { pass: 'secret' })
    // The second tab is code mode and goes out as types 1, the first is password mode and goes out
    // as types 0. Neither switch clears the field of the other mode.
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.get('.kv-code-field input').setValue('654321')
    await submit(w)
    await w.findAll('[role="tab"]')[0].trigger('click')
    await submit(w)
    expect(svc.to('/login/login').map((s) => [s.body.types, s.body.password, s.body.code_no])).toEqual([
      [1, 'secret', '654321'],
      [0, 'secret', '654321'],
    ])
    w.unmount()
  })

  // Null means the platform has not given its name by the time of the submit; the request then
  // goes out with regtype 1 instead of waiting.
  it.each([
    ['before the system answers', null, 1],
    ['on Android', 'android', 3],
    ['on iOS', 'ios', 2],
    ['in the browser', 'web', 2],
  ])('sends regtype %s', async (_n, system, regtype) => {
    // Holds the resolve function of the name promise. It is filled in when name() is called, so
    // calling it before the screen has asked would do nothing.
    let answerName: (n: string) => void = () => {}
    setPlatform({ ...createWebPlatform(), name: () => new Promise<string>((r) => (answerName = r)) })
    const svc = fakeService(() => ({ body: { code: 400, message: 'no' } }))
    const w = await mountScreen(Login, PATH)
    // Has to come after mounting, which is when the question is asked. The awaits inside fill then
    // give the answer time to arrive before the submit.
    if (system) answerName(system)
    await fill(w)
    await submit(w)
    expect(svc.to('/login/login')[0].body.regtype).toBe(regtype)
    w.unmount()
  })

  // A 412 carries the remaining seconds as text in its message, so '60' becomes the start of the
  // countdown and not a toast. In the last two columns 0 stands for no countdown and an empty text
  // for no toast.
  it.each([
    ['200: full countdown and "发送成功"', { code: 200, message: 'ok' }, 120, '发送成功'],
    ['412 "60": starts at 60, no toast', { code: 412, message: '60' }, 60, ''],
    ['refusal: reset and the message', { code: 500, message: '发送次数过多' }, 0, '发送次数过多'],
  ])('code request %s', async (_n, answer, seconds, shown) => {
    const svc = fakeService(() => ({ body: answer }))
    const w = await mountScreen(Login, PATH)
    await w.get('input[name="username"]').setValue('13800138000')
    await w.findAll('[role="tab"]')[1].trigger('click')
    // The agreement is not ticked here, and the request still goes out: asking for a code does not
    // depend on it.
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(svc.to('/index/sendSms')[0].body).toEqual({ mobile: '13800138000', sence: 'login' })
    expect(svc.to('/index/sendSms')[0].headers.authorization).toBeUndefined()
    // No fake time has passed since the reply, so the button still shows the starting value.
    if (seconds) expect(codeButton(w).text()).toContain(String(seconds))
    else expect(codeButton(w).text()).toBe('获取验证码')
    if (shown) expect(toasts()).toContain(shown)
    else expect(toasts()).toEqual([])
    w.unmount()
  })

  // Ten digits and nothing at all both stop before the service is called. The %j in the title
  // prints the empty string as a visible pair of quotes.
  it.each(['1380013800', ''])('asks no code for the number %j', async (number) => {
    const svc = fakeService(() => ({ body: { code: 200 } }))
    const w = await mountScreen(Login, PATH)
    await w.get('input[name="username"]').setValue(number)
    await w.findAll('[role="tab"]')[1].trigger('click')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(svc.sent).toHaveLength(0)
    expect(toasts()).toContain('手机号不正确')
    w.unmount()
  })

  it('with a stored token replaces itself with the member centre at once', async () => {
    // The token must be in the store before mounting. No timer is advanced below, so the move
    // cannot come from the delayed path used after a sign-in.
    resetStore({ token: 'kept' })
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Login, PATH)
    expect(nav.top?.path).toBe('/pages/my/my')
    w.unmount()
  })

  it('pushes the agreements with ids 18 and 19', async () => {
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Login, PATH)
    const links = w.findAll('.agree-line__link')
    expect(links.map((l) => l.text())).toEqual(['《Kavendi用户协议》', '《Kavendi隐私协议》'])
    await links[1].trigger('click')
    expect(nav.top).toMatchObject({ path: '/pages/index/agree', args: { id: '19' } })
    // Two entries mean the agreement was pushed on top, so going back returns to the login screen;
    // a replacement would leave one.
    expect(nav.depth).toBe(2)
    w.unmount()
  })
})
