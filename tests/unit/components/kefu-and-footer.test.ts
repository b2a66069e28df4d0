/*
 * Tests the tab bar and the customer-service sheet against a real navigator, with the service and
 * the platform replaced by fakes. A click goes through the component to the navigator or the
 * platform, and the tests read the result from the top screen, the recorded calls or the messages
 * shown. The fake service has to be in place before the sheet's component is mounted, since that
 * sends its request on creation. Each test starts from an empty body and a new navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createNavigator, type Navigator } from '@/navigation/navigator'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { store } from '@/common/store'
import VFooter from '@/components/v-footer.vue'
import VKefu from '@/components/kefu/kefu.vue'
import { fakeService } from '../fake-service'
import { messagesShown } from '../toasts'
import { resetStore } from '../app-state'

/**
 * Only errors carry a prefix, so a plain message and an error with the same text stay distinct.
 */
const toasts = () => messagesShown().map((m) => (m.kind === 'error' ? `error:${m.text}` : m.text))

let nav: Navigator
beforeEach(() => {
  document.body.innerHTML = ''
  // The stack starts with the order screen alone, so a depth still at 1 after a click means that
  // the screen was replaced and not pushed on top.
  nav = createNavigator()
  nav.start('/pages/order/order')
})

describe('v-footer', () => {
  it.each([
    [0, '首页', '/pages/index/index'],
    [1, '寄售', '/pages/card/card'],
    [2, '订单', '/pages/order/order'],
    [3, '我的', '/pages/my/my'],
  ])('tab %i "%s" replaces the screen with %s, popping in for 200 ms', async (i, text, route) => {
    const w = mount(VFooter, { props: { index: 2 } })
    // The row number in the table is also the position of the tab's button, so the order of the
    // tabs is checked along with their texts.
    const tab = w.findAll('button')[i]
    expect(tab.text()).toBe(text)
    const before = nav.top!.id
    await tab.trigger('click')
    expect(nav.depth).toBe(1)
    expect(nav.top).toMatchObject({ path: route, animation: 'pop-in', duration: 200 })
    // The current tab too gives a fresh screen.
    expect(nav.top!.id).not.toBe(before)
  })

  it('marks only the tab it is given as current', () => {
    const w = mount(VFooter, { props: { index: 3 } })
    expect(w.findAll('button').map((b) => b.attributes('aria-current') ?? '')).toEqual(['', '', '', 'page'])
  })
})

/**
 * The first address carries a query with an ampersand on purpose: it would arrive cut or altered
 * if the navigator's arguments were not kept as they are.
 */
const BASES = { kefu: '400-820-8820', kefuwx: 'https://img.test/wx.png?a=1&b=2', swwx: '/up/sw.png', corpid: 'ww1', qiye_kefu: 'https://work.test/kf' }

/**
 * Mounts the button, clicks it and waits until the sheet is in the document; the helpers it
 * returns look the elements up anew at each call.
 */
async function openSheet() {
  // The sheet is looked for in the document body, not inside the wrapper, so the component has to
  // be attached there.
  const w = mount(VKefu, { attachTo: document.body })
  await flushPromises()
  await w.find('button.kv-kefu').trigger('click')
  await flushPromises()
  await vi.waitFor(() => {
    if (!document.body.querySelector('.kv-kefu-sheet')) throw new Error('sheet not drawn yet')
  }, { timeout: 5000 })
  const sheet = () => document.body.querySelector<HTMLElement>('.kv-kefu-sheet')
  // A closed sheet may stay in the document with display none, so its presence alone does not mean
  // that it is open.
  const visible = () => !!sheet() && sheet()!.style.display !== 'none'
  // Rows share their button texts, so callers pick by position: for 立即联系, 0 is the enterprise
  // chat, 1 the WeChat code and 2 the business code.
  const button = (text: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.kv-kefu-sheet button')].filter((b) => b.textContent!.includes(text))
  return { w, sheet, visible, button }
}

describe('v-kefu', () => {
  it('sends getBase when created, keeps the answer as bases and shows the number', async () => {
    const svc = fakeService({ '/index/base': () => ({ code: 200, data: BASES }) })
    const { sheet } = await openSheet()
    expect(svc.calls[0]).toMatchObject({ path: '/index/base', req: { method: 'POST' } })
    expect(svc.calls[0].req.headers.authorization).toBeUndefined()
    expect(store.bases).toEqual(BASES)
    expect(sheet()!.textContent).toContain('400-820-8820')
  })

  it('keeps the earlier bases when getBase fails, and its rows then carry empty settings', async () => {
    fakeService({ '/index/base': () => Promise.reject(new Error('down')) })
    // The old answer is put in before mounting, because the failing request goes out as the
    // component is created.
    resetStore({ bases: { kefu: 'old' } })
    const { button } = await openSheet()
    expect(store.bases).toEqual({ kefu: 'old' })
    // The old bases hold no kefuwx, so the page gets an empty string as fs, not undefined, and
    // still opens with its title.
    button('立即联系')[1].click()
    expect(nav.top).toMatchObject({ path: '/pages/index/kefudetail', args: { fs: '', title: '微信客服' } })
  })

  it.each([
    [1, '微信客服', BASES.kefuwx],
    [2, '商务合作', BASES.swwx],
  ])('row %i replaces the screen with the QR-code page titled %s, its address intact, and closes', async (row, title, fs) => {
    fakeService({ '/index/base': () => ({ code: 200, data: BASES }) })
    const { button, visible } = await openSheet()
    expect(visible()).toBe(true)
    button('立即联系')[row].click()
    await flushPromises()
    expect(nav.depth).toBe(1)
    // The address must come out exactly as the service gave it, whether it is absolute with a
    // query or a bare path.
    expect(nav.top).toMatchObject({ path: '/pages/index/kefudetail', args: { fs, title } })
    expect(visible()).toBe(false)
  })

  it('dials kefu and closes the sheet', async () => {
    fakeService({ '/index/base': () => ({ code: 200, data: BASES }) })
    const dial = vi.fn()
    // The platform is replaced before mounting; the web one fills in everything except the
    // dialler, which is watched.
    setPlatform({ ...createWebPlatform(), dial })
    const { button, visible } = await openSheet()
    button('立即拨打')[0].click()
    await flushPromises()
    expect(dial).toHaveBeenCalledWith('400-820-8820')
    expect(visible()).toBe(false)
  })

  it('says so with the error icon when the phone has no weixin share service', async () => {
    fakeService({ '/index/base': () => ({ code: 200, data: BASES }) })
    const open = vi.fn()
    const web = createWebPlatform()
    // The spread is repeated for the nested wechat object, since replacing it whole would drop its
    // other functions. The one service listed is qq, so the search for weixin finds nothing.
    setPlatform({ ...web, wechat: { ...web.wechat, shareServices: async () => [{ id: 'qq' }], openCustomerService: open } })
    const { button } = await openSheet()
    button('立即联系')[0].click()
    await flushPromises()
    expect(toasts()).toEqual(['error:当前环境不支持微信操作'])
    expect(open).not.toHaveBeenCalled()
  })

  it('opens the enterprise chat through weixin with corpid and qiye_kefu, and a failing chat shows nothing', async () => {
    fakeService({ '/index/base': () => ({ code: 200, data: BASES }) })
    // The chat rejects as it would when the user backs out; the rejection must neither escape nor
    // raise a message, and the sheet closes all the same.
    const open = vi.fn().mockRejectedValue(new Error('cancelled'))
    const web = createWebPlatform()
    setPlatform({ ...web, wechat: { ...web.wechat, shareServices: async () => [{ id: 'qq' }, { id: 'weixin' }], openCustomerService: open } })
    const { button, visible } = await openSheet()
    button('立即联系')[0].click()
    await flushPromises()
    // The service passed on is the entry with id weixin, although qq comes first in the list.
    expect(open).toHaveBeenCalledWith({ id: 'weixin' }, { corpid: 'ww1', url: 'https://work.test/kf' })
    expect(toasts()).toEqual([])
    expect(visible()).toBe(false)
  })

  it('closes on a tap on the dimmed area, a button a screen reader names', async () => {
    fakeService({ '/index/base': () => ({ code: 200, data: BASES }) })
    const { visible } = await openSheet()
    // The dimmed area has to carry a role and a label, as it holds no text from which a screen
    // reader could name it.
    const backdrop = document.body.querySelector<HTMLElement>('.van-overlay')!
    expect(backdrop.getAttribute('role')).toBe('button')
    expect(backdrop.getAttribute('aria-label')).toBe('关闭')
    backdrop.click()
    await flushPromises()
    expect(visible()).toBe(false)
  })
})
