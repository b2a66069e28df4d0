/*
 * Checks the member centre from the pure merge of an answer into the stored member up to the
 * mounted screen. A test that needs a signed-in member fills the store first, then sets the
 * service reply, and mounts last, because mounting reads the store and asks for /my/info. The
 * results are read from the screen, the store, the navigator and the lists of toasts and loading
 * indicators. The cases cover a visitor, a record requested before the screen exists, the
 * verification prompt and failed answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { asset } from '@/common/assets'
import { store } from '@/common/store'
import { TransportError } from '@/common/client/transport'
import type { Member } from '@/common/types'
import My from '@/pages/my/my.vue'
import { writeBack } from '@/pages/my/my'
import { startOpening } from '@/navigation/openings'
import { flushPromises } from '@vue/test-utils'
import { fakeService, freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../../helpers'
import { indicatorsShown } from '../../toasts'
import { resetStore } from '../../app-state'


const PATH = '/pages/my/my'
/**
 * The old e-mail and the extra field show what a merge replaces and what it must leave alone.
 */
const stored: Member = { id: 42, username: 'demo', mobile: '13800000000', heardimg: '', email: 'old@x.cn', isReal: 0, extra: 'kept' }
/**
 * The answer spells issafe and isreal in lower case, while the stored member uses isSafe and
 * isReal, so the merge has to rename them.
 */
const info = {
  mobile: '13800138000',
  username: 'demo-new',
  email: 'demo@kavendi.cn',
  issafe: 1,
  isreal: 1,
  isBusiness: 2,
  money: 12.5,
  freeaMoney: '120',
}

beforeEach(() => {
  vi.clearAllMocks()
})

/** The member centre's own answer; the customer-service button's settings request gets an empty record. */
function service(reply: Parameters<typeof fakeService>[0]) {
  return fakeService((path, body) => (path === '/index/base' ? { body: { code: 200, data: {} } } : reply(path, body)))
}

describe('member centre', () => {
  it('writes the answer back into the stored member as the table says, keeping everything else', () => {
    // The comparison is exact, so freeaMoney must not end up in the member, nor may the lower-case
    // issafe and isreal.
    expect(writeBack(stored, info)).toEqual({
      id: 42,
      heardimg: '',
      extra: 'kept',
      mobile: '13800138000',
      username: 'demo-new',
      email: 'demo@kavendi.cn',
      isSafe: 1,
      isReal: 1,
      isBusiness: 2,
      money: 12.5,
    })
    // A field the answer does not carry keeps its stored value.
    expect(writeBack(stored, { isreal: 0 })).toMatchObject({ email: 'old@x.cn', mobile: '13800000000', isReal: 0 })
  })

  it('without a token pushes the login screen and sends nothing', async () => {
    const svc = service(() => ({ body: { code: 200, data: info } }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(My, PATH)
    expect(nav.top?.path).toBe('/pages/login/login')
    // Two entries mean the login screen was pushed on top of the centre, not put in its place.
    expect(nav.depth).toBe(2)
    expect(svc.to('/my/info')).toHaveLength(0)
    expect(w.text()).toContain('0.00')
    // The visitor's sign-in card starts below the status bar like the member's card.
    expect((w.element as HTMLElement).style.paddingTop).toBe('20px')
    w.unmount()
  })

  it('shows the figures of the answer and stores them; the name stays the one read at opening', async () => {
    resetStore({ token: 'T', user: stored })
    const svc = service(() => ({ body: { code: 200, data: info } }))
    const w = await mountScreen(My, PATH)
    expect(svc.to('/my/info')[0].headers.authorization).toBe('T')
    expect(w.get('.my__balance-value').text()).toBe('12.50')
    expect(w.get('.my__held').text()).toBe('延迟到账：¥120')
    expect(w.get('.my__mobile').text()).toBe('13800138000')
    // The store already holds demo-new by now, as checked below, yet the heading keeps the name
    // read when the screen opened.
    expect(w.get('.my__name').text()).toBe('demo ID:42')
    expect(w.get('.my__badge').text()).toBe('已实名')
    expect(store.user).toMatchObject({ username: 'demo-new', email: 'demo@kavendi.cn', isReal: 1, isSafe: 1 })
    expect(document.body.textContent).not.toContain('请实名认证')
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  // Both cases send the record before mounting; they differ in whether the answer has arrived by
  // the time the screen is drawn.
  it.each([
    ['has answered before the centre is drawn: no indicator', true, []],
    ['is still out: the indicator until it answers', false, ['加载中']],
  ])('when the record asked for on the tap %s', async (_n, early, shown) => {
    resetStore({ token: 'T', user: stored })
    const svc = service(() => ({ body: { code: 200, data: info } }))
    const nav = freshNavigator('/pages/index/index')
    // The tap that opens the centre sends its record (screen 1 of the app's navigator).
    startOpening(nav, 1, PATH, {})
    // Flushing lets the early answer settle before the mount, so the screen finds it ready and has
    // nothing to wait for.
    if (early) await flushPromises()
    const w = await mountScreen(My, PATH)
    // A single request shows that the screen took over the one sent on the tap instead of asking
    // again.
    expect(svc.to('/my/info')).toHaveLength(1)
    // This list keeps indicators that have since been closed, while the next line counts those
    // still open.
    expect(indicatorsShown().map((i) => i.text)).toEqual(shown)
    expect(indicatorsLeftOpen()).toBe(0)
    expect(w.get('.my__balance-value').text()).toBe('12.50')
    w.unmount()
  })

  // The last case matters because the stored value would otherwise go into the src attribute as it
  // is.
  it.each([
    ['absent', { id: 1 }],
    ['empty', { id: 1, heardimg: '' }],
    ['not a picture address', { id: 1, heardimg: 'javascript:alert(1)' }],
  ])('shows the default avatar when heardimg is %s', async (_n, user) => {
    resetStore({ token: 'T', user })
    service(() => ({ body: { code: 200, data: { isreal: 1 } } }))
    const w = await mountScreen(My, PATH)
    expect(w.get('.my__avatar img').attributes('src')).toBe(asset('/static/image/avatar.png'))
    w.unmount()
  })

  it('asks for verification when isreal is 0; "立即认证" turns into a disabled "请稍后..." and "稍后认证" closes', async () => {
    resetStore({ token: 'T', user: stored })
    service(() => ({ body: { code: 200, data: { ...info, isreal: 0 } } }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(My, PATH)
    expect(w.get('.my__badge').text()).toBe('未实名')
    // Searched for in the whole document and afresh on each call, so every check sees the current
    // state of the prompt.
    const dialog = () => document.querySelector('.my__prompt') as HTMLElement
    expect(dialog().textContent).toContain('为保障您的合法权益，请先实名认证。')
    const now = [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('立即认证'))!
    now.click()
    await w.vm.$nextTick()
    expect(nav.top?.path).toBe('/pages/userinfo/authentication')
    const wait = [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('请稍后...'))!
    expect(wait.disabled).toBe(true)
    ;[...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('稍后认证'))!.click()
    await w.vm.$nextTick()
    // Closing hides the prompt but leaves its element in the document, so the test checks the
    // style rather than absence.
    expect(dialog().style.display).toBe('none')
    w.unmount()
  })

  // Each row gives the reply, the toasts expected and whether the member is signed out. Code -3
  // produces no toast of its own here.
  it.each([
    ['a refusal', () => ({ body: { code: 500, message: '服务繁忙' } }), ['服务繁忙'], false],
    ['an ended sign-in (-3)', () => ({ body: { code: -3, message: '请重新登录' } }), [], true],
    ['no answer', () => new TransportError('network'), ['网络连接失败，请检查网络后再试'], false],
  ])('after %s changes nothing but closes the indicator', async (_n, reply, said, signedOut) => {
    resetStore({ token: 'T', user: stored })
    service(reply)
    const w = await mountScreen(My, PATH)
    expect(indicatorsLeftOpen()).toBe(0)
    expect(toasts()).toEqual(said)
    // The balance stays at its starting 0.00 because no figures were accepted.
    expect(w.get('.my__balance-value').text()).toBe('0.00')
    // With the sign-in ended, the member card asks to sign in again instead of showing the badge.
    if (signedOut) expect(w.get('.my__card--out').text()).toContain('请先登录')
    else expect(w.get('.my__badge').text()).toBe('未实名')
    // The stored member has isReal 0, and still no prompt appears: a failed request must not lead
    // to the question that a successful answer with isreal 0 brings up.
    expect(document.body.textContent).not.toContain('为保障您的合法权益')
    w.unmount()
  })
})
