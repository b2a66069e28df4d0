/*
 * Covers registration from the plain checks to the finished request. The screen works in two
 * stages: a valid number fetches a captcha picture into a dialog, and the code typed from that
 * picture is sent along to request the SMS; the form itself is then submitted with the SMS code.
 * The tests drive both stages through the mounted component and a fake service, reading the
 * requests, the toasts, the dialog in the document and the navigator. Fake timers hold the
 * countdown and the 1000 ms departure still until a test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Register from '@/pages/login/register.vue'
import { registerCheck, smsCheck, type RegisterForm } from '@/pages/login/register'
import { handleLaunchOptions } from '@/navigation/launch'
import { TransportError } from '@/common/client/transport'
import { deferred } from '../../fake-service'
import { fakeService, freshNavigator, mountScreen, toastKinds, toasts } from '../../helpers'


const PATH = '/pages/login/register'
const MOBILE = '13912345678'

describe('registration checks, first failure wins', () => {
  // The two passwords differ on purpose: each row that expects null also shows that the form does
  // not compare them.
  const ok: RegisterForm = { phoneData: MOBILE, passData: 'pass12', verifypsw: 'other99', verCode: '123456', showAgree: true }
  // The busy flag comes before the agreement here, the reverse of the login check, so an unticked
  // box during a running request gives 'busy'. The limits are a number of 11 digits, a password of
  // at least 6 characters and a code of 4 to 8.
  it.each<[string, Partial<RegisterForm>, boolean, string | null]>([
    ['busy: nothing, even with the agreement unticked meanwhile', { showAgree: false }, true, 'busy'],
    ['agreement before every field', { showAgree: false, phoneData: '', passData: '' }, false, '请先同意《协议》'],
    ['number of 10', { phoneData: '1391234567' }, false, '手机号格式错误'],
    ['number of 11 with an empty password: the password speaks', { passData: '' }, false, '密码长度最少6位'],
    ['password of 5', { passData: '12345' }, false, '密码长度最少6位'],
    ['password of 11 passes', { passData: '12345678901' }, false, null],
    ['code of 3', { verCode: '123' }, false, '验证码错误'],
    ['code of 9', { verCode: '123456789' }, false, '验证码错误'],
    ['code of 4 passes', { verCode: '1234' }, false, null],
    ['code of 8 passes', { verCode: '12345678' }, false, null],
    ['different passwords pass: the service decides', { passData: 'abcdef', verifypsw: 'zzzzzz' }, false, null],
  ])('%s', (_n, change, busy, expected) => {
    expect(registerCheck({ ...ok, ...change }, busy)).toBe(expected)
  })

  // The number is checked before the picture code, so the row with both empty complains about the
  // number.
  it.each([
    ['1391234567', 'abcd', '手机号不正确'],
    [MOBILE, '', '请填写图片验证码'],
    ['', '', '手机号不正确'],
    [MOBILE, 'abcd', null],
  ])('SMS request for %j with picture code %j: %j', (phone, img, expected) => {
    expect(smsCheck(phone, img)).toBe(expected)
  })
})

describe('registration screen', () => {
  beforeEach(() => {
    // A dialog of an earlier test that failed before unmounting stays in the body.
    document.body.innerHTML = ''
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // The dialog is rendered in the document body, outside the wrapper's own tree, so it is looked
  // up through the document. The result is null as long as it has not been rendered.
  const dialog = () => document.querySelector<HTMLElement>('.captcha-dialog')
  // A closed dialog may be absent or still present with display none; both count as closed.
  const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
  const picture = () => dialog()?.querySelector('img')?.getAttribute('src')
  // Searches inside the dialog only, which matters for '获取验证码': the send button on the page
  // carries the same text. A missing button makes the following click throw, which fails the test.
  const dialogButton = (text: string) =>
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes(text))!
  const sendButton = (w: VueWrapper) => w.get('.kv-code-field__send')
  // Advancing by zero runs timers that are already due, with the promises around them, and leaves
  // the countdown and the departure delay where they were.
  const settle = async () => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }

  // Produces the first captcha request, so with the service below the picture shown afterwards is
  // number 1.
  async function openDialog(w: VueWrapper) {
    await w.get('input[name="mobile"]').setValue(MOBILE)
    await sendButton(w).trigger('click')
    await settle()
  }

  /** A service whose captcha pictures are numbered; `sms` answers the SMS request. */
  function service(sms: () => unknown = () => ({ body: { code: 200, message: '发送成功' } })) {
    // The counter belongs to one service, so the number in the picture's address tells how many
    // captcha requests that test has made.
    let n = 0
    return fakeService((path) => {
      if (path === '/index/images/captcha') return { body: { code: 200, message: '获取成功', data: null, url: `/api/captcha/${++n}.svg` } }
      if (path === '/index/sendSms') return sms() as { body: unknown }
      return { body: { code: 404 } }
    })
  }

  it.each(['1391234567', ''])('asks no captcha for the number %j and says so at the bottom', async (number) => {
    const svc = service()
    const w = await mountScreen(Register, PATH)
    await w.get('input[name="mobile"]').setValue(number)
    await sendButton(w).trigger('click')
    await settle()
    // Nothing at all was sent, so the number is checked before the captcha is fetched and not just
    // before the SMS.
    expect(svc.sent).toHaveLength(0)
    expect(toastKinds().bottomToast).toEqual(['手机号不正确'])
    expect(dialogOpen()).toBe(false)
    w.unmount()
  })

  it('opens the dialog with the picture from url; a tap on it brings a new one, and a refused refresh keeps the old one', async () => {
    const svc = service()
    const w = await mountScreen(Register, PATH)
    await openDialog(w)
    expect(svc.to('/index/images/captcha')[0].body).toEqual({ mobile: MOBILE })
    expect(svc.to('/index/images/captcha')[0].headers.authorization).toBeUndefined()
    expect(dialogOpen()).toBe(true)
    expect(picture()).toBe('/api/captcha/1.svg')

    dialog()!.querySelector<HTMLButtonElement>('.captcha-dialog__pic')!.click()
    await settle()
    expect(picture()).toBe('/api/captcha/2.svg')
    expect(dialogOpen()).toBe(true)

    // Installing another service replaces the first for the screen already mounted. From here
    // requests are answered with the refusal and are no longer recorded in svc.
    fakeService(() => ({ body: { code: 400, message: '请求过于频繁' } }))
    dialog()!.querySelector<HTMLButtonElement>('.captcha-dialog__pic')!.click()
    await settle()
    expect(toasts()).toEqual(['请求过于频繁'])
    expect(picture()).toBe('/api/captcha/2.svg')
    expect(dialogOpen()).toBe(true)
    w.unmount()
  })

  it('a captcha refusal toasts the message and leaves the dialog closed', async () => {
    fakeService(() => ({ body: { code: 400, message: '该手机号已注册，请直接登录' } }))
    const w = await mountScreen(Register, PATH)
    await openDialog(w)
    expect(toasts()).toEqual(['该手机号已注册，请直接登录'])
    // The dialog waits for a picture before it opens; a refusal leaves nothing to show.
    expect(dialogOpen()).toBe(false)
    w.unmount()
  })

  it('a late picture does not replace the one asked for after it', async () => {
    const first = deferred<{ body: unknown }>()
    // Requests are told apart by their count: 1 opens the dialog, 2 is held back by the deferred
    // promise, 3 is answered at once with picture 3.
    let n = 0
    fakeService(() => (++n === 2 ? first.promise : { body: { code: 200, url: `/api/captcha/${n}.svg` } }))
    const w = await mountScreen(Register, PATH)
    await openDialog(w)
    const pic = () => dialog()!.querySelector<HTMLButtonElement>('.captcha-dialog__pic')!
    pic().click() // held back
    pic().click() // answers at once
    await settle()
    expect(picture()).toBe('/api/captcha/3.svg')
    // The answer to request 2 arrives after that of request 3. The screen has to drop it, or the
    // user would see a picture that is not the latest one requested.
    first.resolve({ body: { code: 200, url: '/api/captcha/stale.svg' } })
    await settle()
    expect(picture()).toBe('/api/captcha/3.svg')
    w.unmount()
  })

  it('"获取验证码" with an empty picture code sends nothing; "先不注册" closes the dialog', async () => {
    const svc = service()
    const w = await mountScreen(Register, PATH)
    await openDialog(w)
    dialogButton('获取验证码').click()
    await settle()
    expect(toasts()).toEqual(['请填写图片验证码'])
    expect(svc.to('/index/sendSms')).toHaveLength(0)
    dialogButton('先不注册').click()
    await settle()
    expect(dialogOpen()).toBe(false)
    w.unmount()
  })

  // Columns after the reply are whether the dialog stays open, the seconds on the send button with
  // null for its idle label, and the exact toasts. A 412 is treated as a running countdown, so the
  // dialog closes as on success.
  it.each([
    ['200: closes, full countdown, "发送成功"', { code: 200, message: 'ok' }, false, '120', ['发送成功']],
    ['412 "57": closes, starts at 57, no toast', { code: 412, message: '57' }, false, '57', []],
    ['a refusal: new picture, countdown reset, message; the dialog keeps the typed code', { code: 400, message: '图片验证码错误' }, true, null, ['图片验证码错误']],
  ])('SMS request %s', async (_n, answer, staysOpen, seconds, said) => {
    const svc = service(() => ({ body: answer }))
    const w = await mountScreen(Register, PATH)
    await openDialog(w)
    const input = dialog()!.querySelector<HTMLInputElement>('input[name="imgCode"]')!
    input.value = 'ab12'
    // Setting value from script fires no event, so without this one the component would not learn
    // of the text and would send an empty picture code.
    input.dispatchEvent(new Event('input'))
    dialogButton('获取验证码').click()
    await settle()
    // Here verCode is the code from the picture. The SMS code travels under another name, codeno,
    // in the registration request.
    expect(svc.to('/index/sendSms')[0].body).toEqual({ mobile: MOBILE, sence: 'reg', verCode: 'ab12' })
    expect(svc.to('/index/sendSms')[0].headers.authorization).toBeUndefined()
    expect(dialogOpen()).toBe(staysOpen)
    expect(toasts()).toEqual(said)
    if (seconds) expect(sendButton(w).text()).toContain(seconds)
    else expect(sendButton(w).text()).toBe('获取验证码')
    if (staysOpen) {
      // Picture 2 shows that the refusal triggered a second captcha request without a tap.
      expect(picture()).toBe('/api/captcha/2.svg')
      expect(dialog()!.querySelector<HTMLInputElement>('input[name="imgCode"]')!.value).toBe('ab12')
    }
    w.unmount()
  })

  // The passwords can be set apart through again. The checkbox click toggles, so this too may run
  // once per mounted screen.
  async function fill(w: VueWrapper, o: { pass?: string; again?: string } = {}) {
    await w.get('input[name="mobile"]').setValue(MOBILE)
    await w.get('input[name="newpsw"]').setValue(o.pass ?? 'pass1234')
    await w.get('input[name="verifypsw"]').setValue(o.again ?? 'pass1234')
    await w.get('.kv-code-field input').setValue('123456')
    await w.get('.van-checkbox').trigger('click')
  }
  const submit = async (w: VueWrapper) => {
    await w.get('form').trigger('submit')
    await settle()
  }

  it('registers with the stored inviter, says the message and gives way to the login screen 1000 ms later', async () => {
    // The qid given at launch is kept and comes back as qrcode in the request below, so it must be
    // handed over before the form is submitted.
    handleLaunchOptions({ qid: '10001' })
    const nav = freshNavigator('/pages/index/index')
    // Putting a page underneath makes replacing and pushing distinguishable: afterwards the stack
    // holds the index and login pages, and the registration page is gone.
    nav.push(PATH)
    const svc = fakeService(() => ({ body: { code: 200, message: '注册成功，请登录' } }))
    const w = await mountScreen(Register, PATH)
    await fill(w, { again: 'pass9999' })
    await submit(w)
    expect(svc.to('/login/register')[0].body).toEqual({
      codeno: '123456',
      mobile: MOBILE,
      newpsw: 'pass1234',
      verifypsw: 'pass9999',
      regtype: 2,
      qrcode: '10001',
    })
    expect(toasts()).toEqual(['注册成功，请登录'])
    // A successful registration keeps the form busy during the 1000 ms wait, so this tap must not
    // register twice.
    await submit(w)
    expect(svc.to('/login/register')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.top?.path).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.entries.value.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(nav.top?.animation).toBe('fade-in')
    w.unmount()
  })

  // A timeout has its own text, different from the one for a failed connection. Each case gives a
  // function because the service calls it for every request.
  it.each([
    ['a refusal', () => ({ body: { code: 400, message: '验证码错误' } }), ['验证码错误']],
    ['no answer', () => new TransportError('timeout'), ['请求超时，请稍后再试']],
  ])('after %s keeps every field, sends an empty qrcode without an inviter, and lets a second try go', async (_n, reply, said) => {
    const svc = fakeService(reply)
    const w = await mountScreen(Register, PATH)
    await fill(w)
    await submit(w)
    // An earlier test stores an inviter, so this also relies on that value being gone when the
    // next test runs.
    expect(svc.to('/login/register')[0].body.qrcode).toBe('')
    expect(toasts()).toEqual(said)
    expect(w.get('button[type="submit"]').attributes('aria-busy')).toBeUndefined()
    for (const [name, value] of [['mobile', MOBILE], ['newpsw', 'pass1234'], ['verifypsw', 'pass1234']]) {
      expect(w.get(`input[name="${name}"]`).element).toHaveProperty('value', value)
    }
    // Submitted without filling again: the fields and the tick must have survived the failure for
    // this second request to go out.
    await submit(w)
    expect(svc.to('/login/register')).toHaveLength(2)
    w.unmount()
  })
})
