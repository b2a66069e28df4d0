/*
 * Covers three screens around WeChat: automatic sign-in, binding a WeChat identity to an account,
 * and a one-tap button. The WeChat side is a fake placed in the platform, and the service is a
 * fake that records requests, so a test can follow a code from the first into the body sent to the
 * second. Sign-in ends either in the member centre or, for an unbound identity, on the binding
 * screen, which gets its token through the route. Platform, navigator and service are shared state
 * and are set before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { messagesShown } from '../../toasts'
import WeixinLogin from '@/pages/login/weixinlogin.vue'
import BindUser from '@/pages/login/binduser.vue'
import Applet from '@/pages/login/applet.vue'
import { bindCheck, type BindForm } from '@/pages/login/binduser'
import { store } from '@/common/store'
import { setPlatform } from '@/platform'
import { fakeWechat, type FakeWechatOptions } from '@/platform/fake-wechat'
import { createWebPlatform } from '@/platform/web'
import { fakeService, freshNavigator, mountScreen, toastKinds, toasts } from '../../helpers'


/**
 * Lets replies be handled and runs timers due now without using up any of the 1000 ms delays
 * measured below.
 */
const settle = async () => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Overrides just the WeChat part of the web platform. The returned fake lists the calls made to
 * it, which is how a test sees how far a sign-in got.
 */
function withWechat(opts: FakeWechatOptions = {}) {
  const wx = fakeWechat(opts)
  setPlatform({ ...createWebPlatform(), wechat: wx })
  return wx
}

// Placed outside the describe blocks, so these hooks serve all three screens.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('WeChat sign-in screen', () => {
  const PATH = '/pages/login/weixinlogin'
  const USER = { id: 7, username: 'wx' }

  // The screen starts signing in on mounting, without a tap, so everything it uses is set up first
  // and the final settle carries it through the reply. Options are spread last, letting a case
  // replace the default code or profile. The login page lies underneath to tell a replacement from
  // a push.
  async function open(reply: () => unknown, opts: FakeWechatOptions = {}) {
    const wx = withWechat({ code: 'wx-auth-1', profile: { nickName: '小明', unionId: 'u-1', avatarUrl: 'https://wx.example/a.png' }, ...opts })
    const nav = freshNavigator('/pages/login/login')
    nav.push(PATH)
    const svc = fakeService(reply as () => { body: unknown })
    const w = await mountScreen(WeixinLogin, PATH)
    await settle()
    return { wx, nav, svc, w }
  }

  it('200: stores the member, "登陆成功", and replaces itself with the member centre 1000 ms later', async () => {
    const { nav, svc, w } = await open(() => ({ body: { code: 200, data: { token: 'T9', user: USER } } }))
    // The whole list is compared, so this is also the only request. The WeChat names nickName and
    // unionId become nickname and unionid on the way out, while avatarUrl keeps its spelling.
    expect(svc.sent.map((s) => [s.path, s.body])).toEqual([
      ['/login/appWxlogin', { code: 'wx-auth-1', nickname: '小明', unionid: 'u-1', avatarUrl: 'https://wx.example/a.png' }],
    ])
    expect(svc.sent[0].headers.authorization).toBeUndefined()
    expect(store.token).toBe('T9')
    expect(store.user).toMatchObject(USER)
    expect(toasts()).toEqual(['登陆成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.top?.path).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.entries.value.map((e) => e.path)).toEqual(['/pages/login/login', '/pages/my/my'])
    expect(nav.top?.animation).toBe('fade-in')
    w.unmount()
  })

  it('2: "请先绑定账户", then the binding screen with the binding token in its route, in place of this one', async () => {
    // The token contains & and =, which would break it apart in a route that did not encode it;
    // the arguments checked below must hold it whole.
    const { nav, w } = await open(() => ({ body: { code: 2, message: '请先绑定账户', data: { token: 'b&t=1' } } }))
    // The token of a code 2 reply is for binding only. In the store it would make the user count
    // as signed in.
    expect(store.token).toBeNull()
    expect(toasts()).toEqual(['请先绑定账户'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.entries.value.map((e) => e.path)).toEqual(['/pages/login/login', '/pages/login/binduser'])
    expect(nav.top?.args).toEqual({ token: 'b&t=1' })
    w.unmount()
  })

  // For a 500 the text is taken from data.message. The other row has its message at the top level
  // and expects no toast.
  it.each([
    ['500: data.message, and the screen stays', () => ({ body: { code: 500, data: { message: '微信授权失败，请重试' } } }), ['微信授权失败，请重试']],
    ['another code: nothing more', () => ({ body: { code: 400, message: 'x' } }), []],
  ])('%s', async (_n, reply, said) => {
    const { nav, w } = await open(reply)
    // Twice the usual delay, so a departure wrongly scheduled would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(said)
    expect(nav.top?.path).toBe(PATH)
    expect(store.token).toBeNull()
    expect(w.text()).toContain('登陆中,请稍等...')
    w.unmount()
  })

  // The last column shows where the sign-in stops: without WeChat after asking for the providers,
  // on a failure after login, in both cases before the profile is read.
  it.each([
    ['without WeChat: "请先安装微信" for 1000 ms, nothing sent', { installed: false }, '请先安装微信', ['oauthProviders']],
    ['a failed sign-in: its text for 1000 ms', { loginError: '用户取消授权' }, '用户取消授权', ['oauthProviders', 'login']],
  ])('%s', async (_n, opts, said, calls) => {
    const { wx, svc, nav, w } = await open(() => ({ body: { code: 200 } }), opts)
    expect(wx.calls).toEqual(calls)
    expect(svc.sent).toHaveLength(0)
    expect(messagesShown().map((m) => [m.text, m.duration])).toEqual([[said, 1000]])
    expect(nav.top?.path).toBe(PATH)
    w.unmount()
  })

  it('a screen closed before the answer stores nothing and moves nobody', async () => {
    // Receives the resolve function when the request is made. Since open settles before returning,
    // the request is already waiting when the screen is unmounted.
    let answer: (v: unknown) => void = () => {}
    const { nav, w } = await open(() => new Promise((r) => (answer = r)))
    w.unmount()
    // A valid 200 arriving after the unmount. It must be ignored, or a user who has left would be
    // signed in and moved to another page.
    answer({ body: { code: 200, data: { token: 'late', user: USER } } })
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.token).toBeNull()
    expect(nav.top?.path).toBe(PATH)
  })
})

describe('binding screen', () => {
  const PATH = '/pages/login/binduser'

  // The modes are numbered 1 and 2 in this form, unlike 0 and 1 on the login screen. The agreement
  // again comes before the busy flag, as the first row shows by breaking both rules and the one on
  // the name.
  it.each<[string, Partial<BindForm>, boolean, string | null]>([
    ['agreement first, even with every field empty and busy', { showAgree: false, phoneData: '' }, true, '请先同意《协议》'],
    ['busy: nothing', {}, true, 'busy'],
    ['empty first field', { phoneData: '' }, false, '用户名/手机号不能为空'],
    ['mode 1: password of 4', { passData: '1234' }, false, '密码格式错误'],
    ['mode 1: password of 5 passes', { passData: '12345' }, false, null],
    ['mode 2: code of 5', { tab: 2, verCode: '12345' }, false, '请输入正确的验证码'],
    ['mode 2: code of 6, no password needed', { tab: 2, verCode: '123456', passData: '' }, false, null],
  ])('check: %s', (_n, change, busy, expected) => {
    const ok: BindForm = { tab: 1, phoneData: 'demo', passData: 'demo123', verCode: '', showAgree: true }
    expect(bindCheck({ ...ok, ...change }, busy)).toBe(expected)
  })

  const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
  const submit = async (w: VueWrapper) => {
    await w.get('form').trigger('submit')
    await settle()
  }

  it('switching modes changes the first placeholder and which second field shows', async () => {
    const w = await mountScreen(BindUser, PATH, { token: 'B1' })
    const first = () => w.get('input[name="username"]').attributes('placeholder')
    expect(first()).toBe('用户名/手机号码')
    expect(document.activeElement).toBe(w.get('input[name="username"]').element)
    await tabs(w)[1].trigger('click')
    expect(first()).toBe('手机号码')
    // Both second fields stay in the document and are merely shown or hidden, so presence proves
    // nothing and visibility is what has to be checked.
    expect(w.get('.kv-code-field').isVisible()).toBe(true)
    expect(w.get('input[name="password"]').isVisible()).toBe(false)
    await tabs(w)[0].trigger('click')
    expect(first()).toBe('用户名/手机号码')
    w.unmount()
  })

  // The numbers are the position of the tab to click and the types value expected in the request.
  // Mode 1 goes out as 0 and mode 2 as 1, so the form's own numbering is not what the service
  // gets.
  it.each([
    ['mode 1 by password', 0, 0],
    ['mode 2 by SMS code', 1, 1],
  ])('binds in %s: sends types %i with the token as tokens, stores the member and leaves 1000 ms later', async (_n, tabIndex, types) => {
    const nav = freshNavigator(PATH)
    const svc = fakeService(() => ({ body: { code: 200, data: { token: 'T1', user: { id: 3 } } } }))
    const w = await mountScreen(BindUser, PATH, { token: 'B1' })
    await tabs(w)[tabIndex].trigger('click')
    await w.get('input[name="username"]').setValue('13912345678')
    // Both second fields are filled although one is hidden, because the request carries the
    // contents of both whatever the mode.
    await w.get('input[name="password"]').setValue('secret1')
    await w.get('.kv-code-field input').setValue('654321')
    // Clicks the label instead of the box, which must tick the agreement just as well.
    await w.get('.van-checkbox__label').trigger('click')
    await submit(w)
    // An exact match: the token from the route appears as tokens, and there is no regtype as in
    // the ordinary sign-in.
    expect(svc.to('/login/login')[0].body).toEqual({
      username: '13912345678',
      password: 'secret1',
      types,
      code_no: '654321',
      tokens: 'B1',
    })
    expect(store.token).toBe('T1')
    expect(toasts()).toEqual(['登陆成功'])
    await submit(w)
    expect(svc.to('/login/login')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.top).toMatchObject({ path: '/pages/my/my', animation: 'fade-in' })
    w.unmount()
  })

  it('the checks show at the bottom; a refusal shows the message and frees the button', async () => {
    const svc = fakeService(() => ({ body: { code: 400, message: '该微信已绑定其他账号' } }))
    const w = await mountScreen(BindUser, PATH, { token: 'B1' })
    // The first submit stops at the agreement and the next, after ticking, at the empty name.
    // Neither reaches the service, so the two requests counted below come from the last two
    // submits.
    await submit(w)
    await w.get('.van-checkbox').trigger('click')
    await submit(w)
    expect(toastKinds().bottomToast).toEqual(['请先同意《协议》', '用户名/手机号不能为空'])
    await w.get('input[name="username"]').setValue('demo')
    await w.get('input[name="password"]').setValue('demo123')
    await submit(w)
    await submit(w)
    expect(svc.to('/login/login')).toHaveLength(2)
    // Texts from the service use the ordinary toast, whereas those of the checks go to the bottom
    // one.
    expect(toastKinds().toast).toEqual(['该微信已绑定其他账号', '该微信已绑定其他账号'])
    expect(store.token).toBeNull()
    w.unmount()
  })

  it('a route without a token says "数据错误，请重新登录" and still binds, without tokens', async () => {
    const svc = fakeService(() => ({ body: { code: 400, message: 'no' } }))
    const w = await mountScreen(BindUser, PATH)
    // The warning appears on mounting, before any input, and does not block the form.
    expect(toasts()).toEqual(['数据错误，请重新登录'])
    await w.get('.van-checkbox').trigger('click')
    await w.get('input[name="username"]').setValue('demo')
    await w.get('input[name="password"]').setValue('demo123')
    await submit(w)
    expect(svc.to('/login/login')[0].body).not.toHaveProperty('tokens')
    w.unmount()
  })

  // Null seconds mean the button is back at its idle label. The 412 row expects no toast because
  // its message is a number for the countdown.
  it.each([
    ['200: full countdown, "发送成功"', { code: 200, message: 'ok' }, '120', ['发送成功']],
    ['412 "45": starts at 45, no toast', { code: 412, message: '45' }, '45', []],
    ['a refusal: reset, the message', { code: 400, message: '该手机号未注册' }, null, ['该手机号未注册']],
  ])('SMS code in mode 2, as on the login screen: %s', async (_n, answer, seconds, said) => {
    const svc = fakeService(() => ({ body: answer }))
    const w = await mountScreen(BindUser, PATH, { token: 'B1' })
    await tabs(w)[1].trigger('click')
    await w.get('input[name="username"]').setValue('13912345678')
    await w.get('.kv-code-field__send').trigger('click')
    await settle()
    // The scene sent is 'login', the same as on the login screen, not one of its own for binding.
    expect(svc.to('/index/sendSms')[0].body).toEqual({ mobile: '13912345678', sence: 'login' })
    const button = w.get('.kv-code-field__send').text()
    if (seconds) expect(button).toContain(seconds)
    else expect(button).toBe('获取验证码')
    expect(toasts()).toEqual(said)
    w.unmount()
  })
})

describe('one-tap screen', () => {
  const PATH = '/pages/login/applet'
  const tap = async (w: VueWrapper) => {
    await w.get('button').trigger('click')
    await settle()
  }

  it('posts the WeChat code to the older /getopenid, once per tap', async () => {
    withWechat({ code: 'one-tap-code' })
    const svc = fakeService(() => ({ body: { code: 0, data: { openid: 'x' } } }))
    const w = await mountScreen(Applet, PATH)
    await tap(w)
    // Comparing the full list shows that one tap makes one request and that mounting alone makes
    // none.
    expect(svc.sent.map((s) => [s.path, s.body])).toEqual([['/legacy/getopenid', { code: 'one-tap-code' }]])
    // Header names are lowered first, so the absence is proved whatever their spelling.
    expect(Object.keys(svc.sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization')
    expect(toasts()).toEqual([])
    w.unmount()
  })

  it('without WeChat says so and sends nothing', async () => {
    withWechat({ installed: false })
    const svc = fakeService(() => ({ body: { code: 0 } }))
    const w = await mountScreen(Applet, PATH)
    // Here the absence of WeChat is reported on a tap, whereas the automatic screen reports it on
    // opening.
    await tap(w)
    expect(svc.sent).toHaveLength(0)
    expect(toasts()).toEqual(['请先安装微信'])
    w.unmount()
  })
})
