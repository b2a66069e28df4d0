/*
 * Covers the identity screens: the real-name form, its result, the list of verifications and the
 * enterprise form. The member's state is put in the store before mounting, because the screens
 * choose between form, record and redirect from it. Before each test the platform is swapped for a
 * web one that logs addresses in `opened` instead of leaving the page, and fake timers take over
 * the delayed moves. Replies mostly come from a scripted service; the enterprise upload test
 * installs its own transport, as it has to answer uploads as well as requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Authentication from '@/pages/userinfo/authentication.vue'
import Autoresult from '@/pages/index/autoresult.vue'
import Authlist from '@/pages/userinfo/authlist.vue'
import Enterprise from '@/pages/userinfo/enterprise.vue'
import { setTransport } from '@/common/client/request'
import { TransportError, type TransportUpload } from '@/common/client/transport'
import type { Member } from '@/common/types'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { fakeService, freshNavigator, indicatorsLeftOpen, mountScreen, toastKinds, toasts } from '../../helpers'
import { resetStore } from '../../app-state'


const AUTH = '/pages/userinfo/authentication'
const RESULT = '/pages/index/autoresult'
const ENTERPRISE = '/pages/userinfo/enterprise'

/**
 * Call this before mounting. The mobile number is part of the defaults because the real-name
 * record shows it from the store, and fields passed in override the defaults.
 */
const signedIn = (user: Partial<Member>) => resetStore({ token: 'T', user: { id: 1, mobile: '13800138000', ...user } })
let opened: string[] = []

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // A new array per test keeps addresses from leaking into the next one. The platform functions
  // below look the variable up when called, so they write to the current array.
  opened = []
  const web = createWebPlatform()
  setPlatform({
    ...web,
    openExternal: async (url) => {
      opened.push(url)
      return /^https?:/.test(url)
    },
    // Shares the log with openExternal, so an assertion on `opened` shows what was opened but not
    // through which of the two.
    openReturning: async (url) => {
      opened.push(url)
      return /^https?:/.test(url)
    },
  })
})
afterEach(() => vi.useRealTimers())

describe('real-name form', () => {
  async function fillAndStart(w: VueWrapper, o: { tick?: boolean; name?: string; id?: string } = {}) {
    // `??` replaces only a missing value, so an empty string passed on purpose stays empty.
    await w.get('input[name="username"]').setValue(o.name ?? '张三')
    await w.get('input[name="idcard"]').setValue(o.id ?? '11010519491231002X')
    // The box is clicked on each call unless `tick` is false, so a second call on the same screen
    // would click it again.
    if (o.tick !== false) await w.get('[role="checkbox"]').trigger('click')
    await w.get('form').trigger('submit')
    await flushPromises()
  }

  it('a member with isReal 1 sees only the bar until userauth answers, then the record', async () => {
    signedIn({ isReal: 1 })
    // Holding the resolver keeps userauth unanswered, which makes the in-between state, with
    // neither form nor record, observable.
    let answer: (v: { body: unknown }) => void = () => {}
    fakeService(() => new Promise((r) => (answer = r)))
    const w = await mountScreen(Authentication, AUTH)
    expect(w.find('form').exists()).toBe(false)
    expect(w.find('.realname__record').exists()).toBe(false)
    answer({ body: { code: 200, data: { name: '张三', idcard: '1101**********002X', updatetime: '2026-01-02' } } })
    await flushPromises()
    expect(w.get('.realname__record').text()).toContain('恭喜！您已经通过实名认证')
    // Name, id number and date come from the answer, the mobile number from the store; the last
    // row is the same text even when no request was made, as the next test shows.
    expect(w.findAll('.realname__item dd').map((d) => d.text())).toEqual(['张三', '1101**********002X', '13800138000', '2026-01-02', '腾讯人脸认证'])
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  it('a member with isReal 2 sees the empty record at once, without a request', async () => {
    signedIn({ isReal: 2 })
    const svc = fakeService(() => ({ body: { code: 200 } }))
    const w = await mountScreen(Authentication, AUTH)
    expect(svc.sent).toHaveLength(0)
    expect(w.findAll('.realname__item dd').map((d) => d.text())).toEqual(['', '', '13800138000', '', '腾讯人脸认证'])
    w.unmount()
  })

  it('unticked with both fields empty shows only "请勾选同意"; a refusal keeps the form and a second tap sends the same fields', async () => {
    signedIn({ isReal: 0 })
    const svc = fakeService(() => ({ body: { code: 400, message: '身份证号码格式错误' } }))
    const w = await mountScreen(Authentication, AUTH)
    expect(w.text()).toContain('仅限本人使用')
    expect(w.get('.realname__red').text()).toBe('仅限本人使用')
    await fillAndStart(w, { tick: false, name: '', id: '' })
    // Consent is checked ahead of the fields: both are empty here, yet nothing is said about them.
    expect(toasts()).toEqual(['请勾选同意'])
    await fillAndStart(w)
    // Submitted directly instead of through the helper, which would click the consent box a second
    // time.
    await w.get('form').trigger('submit')
    await flushPromises()
    // The first toast is the consent one from the earlier attempt; the other two belong to the two
    // refused requests.
    expect(toasts().slice(1)).toEqual(['身份证号码格式错误', '身份证号码格式错误'])
    expect(svc.to('/my/art/certify').map((s) => s.body)).toEqual([
      { username: '张三', idcard: '11010519491231002X', isapplet: 0, atype: 1 },
      { username: '张三', idcard: '11010519491231002X', isapplet: 0, atype: 1 },
    ])
    // A disabled attribute left behind after the refusal would lock the member out of trying
    // again.
    expect(w.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  it('200 opens the top-level url outside the app and replaces the form with the result screen', async () => {
    signedIn({ isReal: 0 })
    const nav = freshNavigator(AUTH)
    // The address sits beside `data`, which is null here, so reading it from inside `data` would
    // find nothing.
    fakeService(() => ({ body: { code: 200, message: '请完成人脸核验', data: null, url: 'https://face.example/check?order=1' } }))
    const w = await mountScreen(Authentication, AUTH)
    await fillAndStart(w)
    expect(opened).toEqual(['https://face.example/check?order=1'])
    expect(nav.top?.path).toBe(RESULT)
    // Depth 1 means the result took the form's place, so back does not lead to a form already
    // sent.
    expect(nav.depth).toBe(1)
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })
})

describe('verification result', () => {
  it('waits without a word on other codes, then on 200 counts 5 s to the member centre', async () => {
    const nav = freshNavigator(RESULT)
    let code = 400
    const svc = fakeService(() => ({ body: { code, message: '认证尚未完成' } }))
    const w = await mountScreen(Autoresult, RESULT, { order: 'A1B2' })
    expect(w.text()).toContain('确认中,请稍等...')
    // A code other than 200 is no error on this screen: the text stays at waiting and no toast
    // appears.
    expect(toasts()).toEqual([])
    code = 200
    await w.get('.result__btn').trigger('click')
    await flushPromises()
    // One request went out on mounting and one on the tap.
    expect(svc.to('/my/art/isreal')).toHaveLength(2)
    expect(w.text()).toContain('认证成功')
    expect(w.get('.result__num').text()).toBe('5')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.get('.result__num').text()).toBe('4')
    // With the 1000 ms above this makes 4999 ms, one short of the move; the next millisecond
    // completes the 5 s.
    vi.advanceTimersByTime(3999)
    expect(nav.top?.path).toBe(RESULT)
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/my/my')
    w.unmount()
  })

  it('stops counting when the screen closes, so the screen the member went on to stays', async () => {
    const nav = freshNavigator(RESULT)
    fakeService(() => ({ body: { code: 200 } }))
    const w = await mountScreen(Autoresult, RESULT)
    vi.advanceTimersByTime(2000)
    w.unmount()
    nav.replace('/pages/index/index')
    // Three of the five seconds were left at the unmount, so 10 s is ample for a surviving timer
    // to fire and pull the member away.
    vi.advanceTimersByTime(10_000)
    expect(nav.top?.path).toBe('/pages/index/index')
  })
})

describe('verification list', () => {
  it('a verified member is thanked and no contract request goes out', async () => {
    signedIn({ isReal: 1, isBusiness: 2 })
    const svc = fakeService(() => ({ body: { code: 0 } }))
    const w = await mountScreen(Authlist, '/pages/userinfo/authlist')
    expect(w.findAll('.authlist__badge').map((b) => b.text())).toEqual(['已认证', '已认证', '已签署'])
    await w.findAll('.authlist__card')[2].trigger('click')
    expect(toasts()).toEqual(['你已经签署谢谢!'])
    // The thanks come from the stored member alone, so tapping the signed card costs no request.
    expect(svc.sent).toHaveLength(0)
    w.unmount()
  })

  it.each<[string, { status?: number; body: unknown } | Error]>([
    ['no network', new TransportError('network')],
    ['a time-out', new TransportError('timeout')],
    ['a failed HTTP status', { status: 502, body: { msg: '网关错误' } }],
  ])('sends /qian once a visit and opens its page; %s does not hold the card', async (_n, failure) => {
    signedIn({ isReal: 0 })
    // Begins as the failure of the current row and is swapped for a good answer before the second
    // tap.
    let reply: { status?: number; body: unknown } | Error = failure
    const svc = fakeService(() => reply)
    const w = await mountScreen(Authlist, '/pages/userinfo/authlist')
    const card = () => w.findAll('.authlist__card')[2]
    await card().trigger('click')
    await flushPromises()
    reply = { body: { code: 0, data: { url: 'https://sign.example/c?s=1' } } }
    await card().trigger('click')
    await flushPromises()
    await card().trigger('click')
    await flushPromises()
    // Three taps, two requests: the failed one may be repeated, but after a good answer the third
    // tap neither sends nor opens anything again.
    expect(svc.to('/legacy/qian')).toHaveLength(2)
    expect(svc.to('/legacy/qian')[1].headers.Authorization).toBe('bearer T')
    expect(opened).toEqual(['https://sign.example/c?s=1'])
    // The 502 row may show the service's own message, which is filtered out; beyond that no toast
    // is accepted, so the two transport errors have to stay silent.
    expect(toasts().filter((t) => t !== '网关错误')).toEqual([])
    w.unmount()
  })

  it('-1 tells the member to sign in and pushes the login screen 1200 ms later', async () => {
    signedIn({ isReal: 0 })
    const nav = freshNavigator('/pages/userinfo/authlist')
    fakeService(() => ({ body: { code: -1, msg: '请登陆后再操作!' } }))
    const w = await mountScreen(Authlist, '/pages/userinfo/authlist')
    await w.findAll('.authlist__card')[2].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请登陆后再操作!'])
    // The push waits 1200 ms so that the toast can be read first.
    vi.advanceTimersByTime(1200)
    expect(nav.top?.path).toBe('/pages/login/login')
    w.unmount()
  })
})

describe('enterprise screen', () => {
  it('without personal verification: the error toast, then the personal form 1000 ms later, with no request', async () => {
    signedIn({ isReal: 0 })
    const nav = freshNavigator(ENTERPRISE)
    const svc = fakeService(() => ({ body: { code: 200 } }))
    const w = await mountScreen(Enterprise, ENTERPRISE)
    expect(toastKinds().errorToast).toEqual(['请先进行个人认证!'])
    vi.advanceTimersByTime(1000)
    expect(nav.top?.path).toBe(AUTH)
    // The redirect is decided from the store, before any enterprise record is asked for.
    expect(svc.sent).toHaveLength(0)
    w.unmount()
  })

  it('refused: shows the reason and name; the record photo is not an upload until a new one went up', async () => {
    signedIn({ isReal: 1 })
    const uploads: TransportUpload[] = []
    let uploadCode = 400
    // The record names its photos `canade_img` and `xuke`, while the submission further down uses
    // `canada_img` and `xuke_img`.
    const REFUSED = { clas: 2, status: 2, remarks: '照片模糊', company_name: '某某公司', canade_img: '/u/old.png', xuke: '/u/oldb.png' }
    const sent: { path: string; body: Record<string, unknown> }[] = []
    setTransport({
      send: async (req) => {
        // The base address only lets relative URLs parse. Removing the prefix turns
        // "/api/my/userauth" into "/my/userauth", the form compared below.
        const path = new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
        sent.push({ path, body: req.body ? JSON.parse(req.body) : {} })
        const body = path === '/my/userauth' ? { code: 200, data: REFUSED } : { code: 200, message: '提交成功，等待审核' }
        return { status: 200, text: JSON.stringify(body) }
      },
      upload: async (req) => {
        uploads.push(req)
        req.onProgress?.(50, 100)
        // The upload is counted before its reply is built, refused ones included. The first is
        // refused, so the good ones become new-2 for the licence and new-3 for the permit.
        return { status: 200, text: JSON.stringify(uploadCode === 200 ? { code: 200, url: `/u/new-${uploads.length}.png` } : { code: 400, message: '图片格式不支持' }) }
      },
    })
    let n = 0
    // Takes the place of the platform set before the test; each pick yields a fresh path and name,
    // pic-1, pic-2 and so on.
    setPlatform({ ...createWebPlatform(), pickImages: async () => [{ path: `blob:pic-${++n}`, name: `p${n}.png` }] })

    const w = await mountScreen(Enterprise, ENTERPRISE)
    expect(w.get('.ent__box--pink').text()).toBe('失败原因:照片模糊')
    expect(w.get('input[name="company_name"]').element).toHaveProperty('value', '某某公司')
    expect(w.get('input[name="canada"]').element).toHaveProperty('value', '')
    expect(w.findAll('.ent__heading').map((h) => h.text())).toEqual(['营业执照', '开户许可证'])
    await w.get('input[name="canada"]').setValue('91110000MA00000000')
    await w.get('form').trigger('submit')
    // The old licence photo came with the record, but only an address returned by an upload
    // counts, so the form still asks for one.
    expect(toasts().at(-1)).toBe('请上传营业执照!')

    // Replace the licence photo: a refused upload shows its reason, a later good one "上传成功".
    const closeLicence = () => w.get('[aria-label="删除营业执照"]').trigger('click')
    // The current photo is closed before another is picked, both for the record's photo and for
    // the refused one.
    await closeLicence()
    await w.get('[aria-label="上传营业执照"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.ent__tip--bad').map((t) => t.text())).toEqual(['图片格式不支持'])
    uploadCode = 200
    await closeLicence()
    await w.get('[aria-label="上传营业执照"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.ent__tip--ok').map((t) => t.text())).toEqual(['上传成功'])
    // Removing it again leaves the uploaded address in place.
    await closeLicence()
    expect(w.find('.ent__tip--ok').exists()).toBe(false)

    await w.get('form').trigger('submit')
    // The complaint has moved on to the permit, which shows that the licence address outlived the
    // removal of its picture.
    expect(toasts().at(-1)).toBe('请上传开户许可证!')
    await w.get('[aria-label="删除开户许可证"]').trigger('click')
    await w.get('[aria-label="上传开户许可证"]').trigger('click')
    await flushPromises()
    // Created just before the final submit, so the navigator inspected below starts from the
    // enterprise screen.
    const nav = freshNavigator(ENTERPRISE)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(sent.filter((s) => s.path === '/my/account/qiye')[0].body).toEqual({
      company_name: '某某公司', canada: '91110000MA00000000', canada_img: '/u/new-2.png', xuke_img: '/u/new-3.png',
    })
    expect(uploads.map((u) => u.field)).toEqual(['image', 'image', 'image'])
    expect(toasts().at(-1)).toBe('提交成功，等待审核')
    vi.advanceTimersByTime(1000)
    expect(nav.top?.path).toBe('/pages/my/my')
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  it.each([
    [{ clas: 2, status: 0, company_name: '某某公司', canada: '9111' }, '审核中...'],
    [{ clas: 2, status: 1, company_name: '某某公司', canada: '9111' }, '认证成功'],
  ])('record %j shows "%s" and the two rows', async (rec, heading) => {
    signedIn({ isReal: 1 })
    fakeService(() => ({ body: { code: 200, data: rec } }))
    const w = await mountScreen(Enterprise, ENTERPRISE)
    expect(w.get('.ent__box').text()).toBe(heading)
    expect(w.findAll('.ent__row dd').map((d) => d.text())).toEqual(['某某公司', '9111'])
    expect(w.find('form').exists()).toBe(false)
    w.unmount()
  })
})
