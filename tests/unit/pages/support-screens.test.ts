// The support screens as a member meets them: sign-out, profile rows, feedback, the QR screen's
// back, the booking form and the download buttons.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { setStorage } from '@/common/storage'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import AppDownload from '@/pages/index/app.vue'
import Kefu from '@/pages/index/kefu.vue'
import News from '@/pages/index/news.vue'
import KefuDetail from '@/pages/index/kefudetail.vue'
import PhotoField from '@/pages/huishou/postOrder/photo-field.vue'
import { setTransport } from '@/common/client/request'
import { TransportError } from '@/common/client/transport'
import Feedback from '@/pages/my/feedback.vue'
import Info from '@/pages/my/info.vue'
import Profile from '@/pages/my/profile.vue'
import PostOrder from '@/pages/huishou/postOrder.vue'
import { fakeService, freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../helpers'
import { resetStore } from '../app-state'


const user = { id: 7, username: 'demo', mobile: '13800138000', email: 'd@kv.cn' }
/** The customer-service button's settings request gets an empty record. */
const service = (reply: Parameters<typeof fakeService>[0]) =>
  fakeService((path, body) => (path === '/index/base' ? { body: { code: 200, data: {} } } : reply(path, body)))
/**
 * Searches the whole document, not the mounted wrapper, so buttons that a popup renders elsewhere
 * are found too. The trimmed text must match in full; a missing button gives undefined, and the
 * click on it then throws and fails the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

// Clearing wipes recorded calls but keeps the mocks' behaviour. Fake timers hold the delayed
// redirects until a test advances the clock, and they also replace Date, which the booking form
// test relies on.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('account information', () => {
  const PATH = '/pages/my/info'

  it('signs out on 200: the store is emptied before the toast, home 1000 ms later', async () => {
    resetStore({ token: 'T', user })
    const svc = service(() => ({ body: { code: 200, message: '退出成功' } }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Info, PATH)
    button('退出登陆').click()
    await flushPromises()
    expect(svc.to('/index/logout')[0].headers.authorization).toBe('T')
    expect(store.token).toBeNull()
    expect(store.user).toBeNull()
    expect(toasts()).toEqual(['退出成功'])
    expect(indicatorsLeftOpen()).toBe(0)
    // Stepping 999 ms and then 1 ms pins the delay from both sides: a shorter one would fail the
    // first check, a longer one the second.
    vi.advanceTimersByTime(999)
    expect(nav.top?.path).toBe(PATH)
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/index/index')
    // A depth of 1 shows that home took the place of this screen, so going back cannot return to
    // it after sign-out.
    expect(nav.depth).toBe(1)
    w.unmount()
  })

  // The refusal is a code 500 inside the response body. Token and user must survive it, and the
  // second click has to produce a second request, which would fail if the button stayed locked
  // after the first.
  it('keeps the member signed in when the service refuses, and frees the button', async () => {
    resetStore({ token: 'T', user })
    const svc = service(() => ({ body: { code: 500, message: '请稍后再试' } }))
    const w = await mountScreen(Info, PATH)
    button('退出登陆').click()
    await flushPromises()
    expect(store.token).toBe('T')
    expect(store.user).toMatchObject({ id: 7 })
    expect(toasts()).toEqual(['请稍后再试'])
    expect(indicatorsLeftOpen()).toBe(0)
    button('退出登陆').click()
    await flushPromises()
    expect(svc.to('/index/logout')).toHaveLength(2)
    w.unmount()
  })

  // The web build reports itself up to date even when the service names version 999, since
  // packages are offered on android. With no answer nothing is shown at all.
  it.each([
    ['a newer package on the web build', () => ({ body: { code: 200, data: { apkservison: 999 } } }), ['当前已是最新版']],
    ['no answer', () => new TransportError('network'), []],
  ])('"更新检查" with %s says %o', async (_n, reply, said) => {
    // Uses fakeService directly, because the service helper above would answer /index/base itself
    // with an empty record and the reply under test would not be reached.
    const svc = fakeService(reply)
    const w = await mountScreen(Info, PATH)
    button('更新检查').click()
    await flushPromises()
    const sent = svc.to('/index/base')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.authorization).toBeUndefined()
    expect(toasts()).toEqual(said)
    w.unmount()
  })

  // Nothing is awaited between the click and the checks, so the navigation must start within the
  // click handler. Depth 1 means that the menu was replaced, not covered.
  it.each([
    ['个人资料', '/pages/my/profile'],
    ['实名认证', '/pages/userinfo/authlist'],
    ['转让协议', '/pages/index/agree'],
  ])('"%s" replaces the menu with %s', async (label, path) => {
    service(() => ({ body: {} }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Info, PATH)
    button(label).click()
    expect(nav.top?.path).toBe(path)
    expect(nav.depth).toBe(1)
    w.unmount()
  })
})

describe('profile', () => {
  const PATH = '/pages/my/profile'
  // The second user has an empty mobile and no email key at all; both count as unbound. A bound
  // value leads to its own screen, an unbound one straight to the edit screen.
  it.each([
    [{ ...user }, '13800138000', '/pages/my/phone', 'd@kv.cn', '/pages/my/email'],
    [{ id: 7, username: 'demo', mobile: '' }, '请绑定手机', '/pages/my/editphone', '请设置邮箱', '/pages/my/editemail'],
  ])('for %o shows %s and %s and leads to their screens', async (u, mobileText, mobileRoute, emailText, emailRoute) => {
    resetStore({ token: 'T', user: u })
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Profile, PATH)
    expect(w.text()).toContain('demo')
    // The navigator only records the new route here; the profile stays mounted, which is why the
    // second button can still be clicked after the first has navigated.
    button(mobileText).click()
    expect(nav.top?.path).toBe(mobileRoute)
    button(emailText).click()
    expect(nav.top?.path).toBe(emailRoute)
    w.unmount()
  })
})

describe('feedback', () => {
  const PATH = '/pages/my/feedback'
  async function fill(w: Awaited<ReturnType<typeof mountScreen>>, text: string) {
    await w.get('#fb-title').setValue('标题')
    await w.get('#fb-text').setValue(text)
    await w.get('#fb-contact').setValue('12345')
  }

  it('with every field empty says only "请输入标题" and sends nothing', async () => {
    const svc = service(() => ({ body: { code: 200 } }))
    const w = await mountScreen(Feedback, PATH)
    button('提交反馈').click()
    // Flushing first matters: a request sent after an asynchronous step would otherwise escape the
    // check that none was made.
    await flushPromises()
    expect(toasts()).toEqual(['请输入标题'])
    expect(svc.to('/index/feedback')).toHaveLength(0)
    w.unmount()
  })

  it('sends a long text whole and lands on the home page 1000 ms after the thanks', async () => {
    resetStore({ token: 'T', user })
    const svc = service(() => ({ body: { code: 200, message: 'ok' } }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Feedback, PATH)
    // Six characters repeated 1000 times make 6000, enough to expose a length limit that cuts the
    // text on its way to the service.
    const long = '很长的建议。'.repeat(1000)
    await fill(w, long)
    button('提交反馈').click()
    await flushPromises()
    // The form keeps its text as textareaBValue, but the service receives it as content. The
    // comparison covers the whole body, so an extra field would fail too.
    expect(svc.to('/index/feedback')[0].body).toEqual({ title: '标题', content: long, contact: '12345' })
    // The thanks are the screen's own wording; the service's 'ok' is not shown. On a refusal, by
    // contrast, the service's message is what the member reads.
    expect(toasts()).toEqual(['感谢您的反馈，我们会尽快处理！'])
    vi.advanceTimersByTime(1000)
    expect(nav.top?.path).toBe('/pages/index/index')
    w.unmount()
  })

  // The member must be able to send again without retyping, so a refusal may not reset the form.
  // The indicator check makes sure that the loading sign is closed on this path as well.
  it('keeps all three fields after a refusal', async () => {
    resetStore({ token: 'T', user })
    service(() => ({ body: { code: 400, message: '反馈过于频繁，请稍后再试' } }))
    const w = await mountScreen(Feedback, PATH)
    await fill(w, '内容')
    button('提交反馈').click()
    await flushPromises()
    expect(toasts()).toEqual(['反馈过于频繁，请稍后再试'])
    expect(indicatorsLeftOpen()).toBe(0)
    expect((w.get('#fb-title').element as HTMLInputElement).value).toBe('标题')
    expect((w.get('#fb-text').element as HTMLTextAreaElement).value).toBe('内容')
    expect((w.get('#fb-contact').element as HTMLInputElement).value).toBe('12345')
    w.unmount()
  })
})

describe('customer-service QR screen', () => {
  const PATH = '/pages/index/kefudetail'
  // An empty stored address falls back to the home page; otherwise the stored one is the target.
  // The picture address holds ? and & on purpose: it must reach src whole, not be split like a
  // query.
  it.each([
    ['', '/pages/index/index'],
    ['/pages/my/my', '/pages/my/my'],
  ])('with "%s" stored under kefuBackUrl goes back to %s', async (stored, target) => {
    setStorage('kefuBackUrl', stored)
    const nav = freshNavigator(PATH)
    const w = await mountScreen(KefuDetail, PATH, { fs: '/uploads/kefu.png?a=1&b=2', title: '客服微信' })
    expect(w.get('h1').text()).toBe('客服微信')
    expect(w.get('img').attributes('src')).toBe('/uploads/kefu.png?a=1&b=2')
    w.get('.kv-top-bar__back').trigger('click')
    expect(nav.top?.path).toBe(target)
    w.unmount()
  })

  it('saves the QR picture on a long press', async () => {
    const p = createWebPlatform()
    const save = vi.fn(async () => {})
    // Overrides one method on a real web platform and leaves the rest working, so the screen's
    // other platform calls behave as usual.
    setPlatform({ ...p, saveToAlbum: save })
    const w = await mountScreen(KefuDetail, PATH, { fs: '/uploads/kefu.png', title: '商务合作' })
    // On the web a long press arrives as a contextmenu event. The relative picture path has to be
    // made absolute before it is handed to the platform, together with a fixed file name.
    await w.get('img').trigger('contextmenu')
    await flushPromises()
    expect(save).toHaveBeenCalledWith(new URL('/uploads/kefu.png', window.location.href).href, 'kefu-qrcode.png')
    expect(toasts()).toEqual(['保存成功'])
    w.unmount()
  })
})

describe('recycling booking form', () => {
  const PATH = '/pages/huishou/postOrder'
  it('sends the preselected category, the picked time and the typed fields', async () => {
    // Early in the morning, before the first pick-up time of the day.
    vi.setSystemTime(new Date(2026, 2, 2, 4, 0))
    resetStore({ token: 'T', user })
    const svc = service(() => ({ body: { code: 200, message: '预约成功' } }))
    const nav = freshNavigator(PATH)
    // The type arrives as query text '2' and must leave as the number 2, the metal category, in
    // the request checked at the end.
    const w = await mountScreen(PostOrder, PATH, { type: '2' })
    expect(w.get('[role="radio"][aria-checked="true"]').text()).toBe('金属类')
    // The toast is read straight after the click, so these checks must run synchronously. The
    // steps follow the order of the booking rules: first the disclaimer, then the time.
    button('确定提交').click()
    expect(toasts()).toEqual(['请勾选回收协议后再提交'])
    await w.get('[role="checkbox"]').trigger('click')
    button('确定提交').click()
    expect(toasts().at(-1)).toBe('请选择上门回收时间')
    expect(w.text()).toContain('请选择回收时间')
    await w.get('.post__when').trigger('click')
    await flushPromises()
    // The backdrop that closes the picker is a button with a name.
    expect(document.querySelector('.van-overlay[role="button"]')?.getAttribute('aria-label')).toBe('关闭')
    // The picker opens on the first time still ahead.
    button('确认').click()
    await flushPromises()
    // At 04:00 the first slot still ahead is 5:10, so confirming without scrolling picks it. The
    // screen shows day and time joined, while the request carries them as yuyoutime and yuyousj.
    expect(w.get('.post__when').text()).toBe('今天5点10分')
    await w.get('#post-addr').setValue('人民路1号')
    await w.get('#post-mobile').setValue('13912345678')
    button('确定提交').click()
    await flushPromises()
    // The untouched radio field is sent as an empty string, not left out. An exact comparison is
    // used so that a renamed or added field shows up here.
    expect(svc.to('/my/huishou/createHuishou')[0].body).toEqual({
      types: 2, radio: '', yuyoutime: '今天', yuyousj: '5点10分', yuyoudizi: '人民路1号', mobile: '13912345678', checkbox: true,
    })
    expect(toasts().at(-1)).toBe('提交成功，感谢您的信任！')
    expect(indicatorsLeftOpen()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(nav.top?.path).toBe('/pages/huishou/order')
    w.unmount()
  })
})

describe('app download', () => {
  const PATH = '/pages/index/app'
  // Must run before the screen is mounted. The returned array is the live one that openExternal
  // pushes into, so a test can hold it and read it after the clicks; the comma expression records
  // the address and then reports success.
  function platformNamed(name: string) {
    const opened: string[] = []
    setPlatform({ ...createWebPlatform(), name: async () => name, openExternal: async (u: string) => (opened.push(u), true) })
    return opened
  }
  // One relative and one absolute address, so both ways of resolving are covered. The IOS button
  // reads its address from the key iso.
  const bases = { apk: '/uploads/seed/app.apk', iso: 'https://dl.kv.cn/ios' }

  // The relative package path is resolved against the page's own address. On ios the IOS button
  // opens nothing outside and moves to a screen within the app, although an address is configured.
  it.each([
    ['android', 'Android下载', [new URL('/uploads/seed/app.apk', window.location.href).href], PATH],
    ['android', 'IOS下载', ['https://dl.kv.cn/ios'], PATH],
    ['ios', 'IOS下载', [], '/pages/index/aliapyaccount'],
  ])('on %s "%s" opens %o and ends on %s', async (name, label, opened, top) => {
    resetStore({ bases })
    const got = platformNamed(name)
    const nav = freshNavigator(PATH)
    const w = await mountScreen(AppDownload, PATH)
    button(label).click()
    await flushPromises()
    expect(got).toEqual(opened)
    expect(nav.top?.path).toBe(top)
    w.unmount()
  })

  // Both halves push into the same array, so the single check at the end covers the click without
  // settings and the one with a javascript: address. Unmounting in between keeps the button lookup
  // from finding the first screen's button.
  it('opens nothing before the settings are known, and never a script address', async () => {
    service(() => ({ body: {} }))
    const got = platformNamed('android')
    const w = await mountScreen(AppDownload, PATH)
    button('Android下载').click()
    await flushPromises()
    w.unmount()
    resetStore({ bases: { apk: 'javascript:alert(1)' } })
    const w2 = await mountScreen(AppDownload, PATH)
    button('Android下载').click()
    await flushPromises()
    expect(got).toEqual([])
    w2.unmount()
  })
})

describe('customer-service centre', () => {
  const PATH = '/pages/index/kefu'
  // Both buttons read "立即查看", so they are told apart by an accessible name that ends in the title.
  // The first picture address contains & and must arrive in the arguments unchanged.
  it.each([
    ['官方客服', '客服微信', '/s/kefuwx.png?v=1&x=2'],
    ['商务合作', '商务合作', '/s/swwx.png'],
  ])('"立即查看" under %s opens the QR screen titled %s with its picture', async (_group, title, fs) => {
    resetStore({ bases: { kefuwx: '/s/kefuwx.png?v=1&x=2', swwx: '/s/swwx.png', kefu: '400-800-1234' } })
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Kefu, PATH)
    expect(w.text()).toContain('400-800-1234')
    document.querySelector<HTMLButtonElement>(`[aria-label="立即查看 ${title}"]`)!.click()
    expect(nav.top?.path).toBe('/pages/index/kefudetail')
    expect(nav.top?.args).toEqual({ fs, title })
    w.unmount()
  })

  // Nothing is awaited between reading the empty number and finding 400-1 in the store: the
  // settings have arrived, yet the open screen is still blank. The number must be empty text, not
  // "undefined".
  it('before the settings are known shows no pictures and no number, and loads them for the next visit', async () => {
    const svc = fakeService(() => ({ body: { code: 200, data: { kefu: '400-1' } } }))
    const w = await mountScreen(Kefu, PATH)
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.get('.kefu__number').text()).toBe('')
    expect(svc.to('/index/base')).toHaveLength(1)
    expect(store.bases).toMatchObject({ kefu: '400-1' })
    w.unmount()
  })
})

describe('recycling photo', () => {
  it('holds one photo: a refused upload shows its reason, and only deleting it offers another', async () => {
    setPlatform({ ...createWebPlatform(), pickImages: async () => [{ path: 'blob:goods', name: 'goods.jpg' }] })
    const uploads: string[] = []
    // The upload is refused by code 400 inside a response with HTTP status 200, so looking at the
    // status alone would take it for a success.
    setTransport({
      send: async () => ({ status: 200, text: '{"code":200,"data":{}}' }),
      upload: async (req) => {
        uploads.push(req.filePath)
        return { status: 200, text: JSON.stringify({ code: 400, message: '图片格式不支持' }) }
      },
    })
    const w = await mountScreen(PhotoField, '/pages/huishou/postOrder')
    await w.get('[aria-label="添加回收物照片"]').trigger('click')
    // Picking the image and uploading it are separate asynchronous steps, and the second flush
    // gives the later one time to settle.
    await flushPromises()
    await flushPromises()
    expect(uploads).toEqual(['blob:goods'])
    expect(w.get('.photo-field__item').classes()).toContain('is-failed')
    expect(w.text()).toContain('图片格式不支持')
    // A failed photo still takes the single place, so the add button stays hidden until the member
    // deletes it.
    expect(w.find('[aria-label="添加回收物照片"]').exists()).toBe(false)
    await w.get('[aria-label="删除照片"]').trigger('click')
    expect(w.find('[aria-label="添加回收物照片"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('announcements', () => {
  const PATH = '/pages/index/news'
  const lists = [
    { title: '第一条', updateTime: '2026-12-01', content: '<p>一</p>' },
    { title: '第二条', updateTime: '2026-12-02', content: '' },
    { title: '第三条', updateTime: '2026-12-03', content: '<p><b>加粗</b></p>' },
  ]
  beforeEach(() => {
    // A test DOM does no layout and would report a height of 0, so the list gets a 600 px viewport
    // and other elements 40 px. The mock has to be a function, not an arrow, because it reads the
    // element through this.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-paged-list__scroller') ? 600 : 40
    })
  })
  // Puts the real clientHeight back on the shared prototype; clearing mocks, as the outer setup
  // does, would leave the fake heights in place.
  afterEach(() => vi.restoreAllMocks())

  // Entry 1 has empty content and must show the placeholder. Entry 2 must contain a real b
  // element, which proves that its content is rendered as markup and not printed as text.
  it.each([
    [1, '无内容', null],
    [2, '加粗', 'b'],
  ])('entry %i opens its own announcement, its body %j', async (index, text, tag) => {
    resetStore({})
    const svc = fakeService(() => ({ body: { code: 200, data: { lists } } }))
    const w = await mountScreen(News, PATH)
    expect(svc.to('/index/gonggao')[0].body).toMatchObject({ pageNum: 1 })
    await w.findAll('.news__item')[index].trigger('click')
    await flushPromises()
    // Looked up in the document because a popup may be rendered outside the wrapper. The title
    // check ties the dialog to the clicked entry: one that opened on the first item would fail for
    // both rows.
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.querySelector('h2')?.textContent).toBe(lists[index].title)
    const body = dialog.querySelector('.news__body')!
    expect(body.textContent).toBe(text)
    if (tag) expect(body.querySelector(tag)).not.toBeNull()
    w.unmount()
  })
})
