/*
 * Mounts the product centre and the search screen against a fake service and a fresh navigator,
 * then checks the requests sent, the indicators and toasts shown, the rows drawn and where taps
 * lead. Both screens can send requests as they open, so a test sets its handlers before calling
 * `asScreen`. After that it flushes promises to let the answers arrive and reads the result from
 * the DOM, `ui()` and `nav`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createNavigator, type Navigator } from '@/navigation/navigator'
import Card from '@/pages/card/card.vue'
import Search from '@/pages/index/search.vue'
import { deferred, fakeService as fake, type Handler } from '../../fake-service'
import { onScreen } from '../../screen'
import { shownSteps } from '../../toasts'

/** What was shown, in order: `loading:<text>:<mask>`, `hide`, `toast:<text>`, `error:<text>`. */
const ui = () =>
  shownSteps().map((s) =>
    s.type === 'loading' ? `loading:${s.text}:${s.mask}` : s.type === 'release' ? 'hide' : `${s.kind}:${s.text}`,
  )

// Every screen here carries v-kefu, which asks for getBase; its calls are left out of `calls`.
function fakeService(handlers: Record<string, Handler> = {}) {
  // The handlers of a test are spread last, so it can still replace the default answer for
  // getBase.
  const svc = fake({ '/index/base': () => ({ code: 200, data: {} }), ...handlers })
  return {
    ...svc,
    // A getter filters anew at each read, so requests sent after the fake was set up are included.
    // A plain property would hold the list as it stood at that moment.
    get calls() {
      return svc.calls.filter((c) => c.path !== '/index/base')
    },
  }
}


let nav: Navigator
beforeEach(() => {
  document.body.innerHTML = ''
  nav = createNavigator()
})

/** Mounts a screen as the stack would, with its open arguments. */
function asScreen(comp: object, path: string, args: Record<string, string> = {}) {
  // The navigator is started with the path alone; the arguments reach the screen through what Host
  // provides.
  nav.start(path)
  const Host = defineComponent({ provide: onScreen(path, args).provide, render: () => h(comp) })
  return mount(Host, { attachTo: document.body })
}

const CATS = [
  { id: 39, title: '电商卡', cardLists: [{ cid: 39, types: 156, iconurl: '/a.png', title: '京东E卡', rate: '0.965', models: 0 }] },
  { id: 41, title: '礼品卡', cardLists: [{ cid: 41, types: 167, iconurl: '/b.png', title: '礼品卡', rate: 85, models: 1 }] },
]

describe('product centre', () => {
  it('sends getCards with the token under "加载中..." without mask, and lists categories and kinds', async () => {
    const svc = fakeService({ '/index/cards': () => ({ code: 200, data: CATS }) })
    const w = asScreen(Card, '/pages/card/card', { type: '41' })
    await flushPromises()
    expect(svc.calls[0].req.method).toBe('POST')
    // This looks for the presence of the header, not its value, since the test sets no token
    // itself.
    expect('authorization' in svc.calls[0].req.headers).toBe(true)
    // The exact list also shows that the indicator is released once and that no toast follows a
    // good answer.
    expect(ui()).toEqual(['loading:加载中...:false', 'hide'])
    expect(w.findAll('.pc__nav-row').map((r) => r.text())).toEqual(['电商卡', '礼品卡'])
    // The category in the route does not preselect: the first row is current.
    expect(w.find('.pc__nav-row--on').text()).toBe('电商卡')
    expect(w.findAll('.pc__kind-rate').map((r) => r.text())).toEqual(['96.50折', '回收价85'])
    // Kinds of both categories are drawn together, so index 1 is the one in the second category
    // and opens with cid 41, even though the first row is current.
    await w.findAll('.pc__kind')[1].trigger('click')
    expect(nav.top).toMatchObject({ path: '/pages/index/card', args: { cid: '41', typeid: '167' } })
  })

  it.each([
    ['a failed status', () => ({ status: 500, body: { code: 500, msg: '服务器繁忙' } })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('closes the loading indicator after %s and leaves the panes empty', async (_n, answer) => {
    const svc = fakeService()
    // The failing answer is registered after the fake is created but before mounting, in time for
    // the request made on opening.
    svc.on('/index/cards', answer as never)
    const w = asScreen(Card, '/pages/card/card')
    await flushPromises()
    // Exactly one release is expected: none would leave the indicator standing, and two would mean
    // it was closed twice for one request.
    expect(ui().filter((u) => u === 'hide')).toHaveLength(1)
    expect(w.findAll('.pc__nav-row')).toHaveLength(0)
  })

  it('a tap on a row makes it current', async () => {
    fakeService({ '/index/cards': () => ({ code: 200, data: CATS }) })
    const w = asScreen(Card, '/pages/card/card')
    await flushPromises()
    await w.findAll('.pc__nav-row')[1].trigger('click')
    expect(w.find('.pc__nav-row--on').text()).toBe('礼品卡')
  })
})

const FOUND = [{ cid: 39, types: 156, iconurl: '/a.png', title: '京东E卡', channels: [{ mianzhi: 100 }, { mianzhi: 500 }] }]

describe('search', () => {
  const rows = (w: ReturnType<typeof asScreen>) => w.findAll('.sc__row').map((r) => r.text())

  it('opened with keys puts them in hint and box and searches with the token', async () => {
    const svc = fakeService({ '/index/searchCards': () => ({ code: 200, data: FOUND }) })
    const w = asScreen(Search, '/pages/index/search', { keys: '京东' })
    await flushPromises()
    // The route argument is called `keys`, but the service receives the text as `title`.
    expect(svc.calls[0].body).toEqual({ title: '京东' })
    expect('authorization' in svc.calls[0].req.headers).toBe(true)
    const input = w.find('input').element as HTMLInputElement
    expect([input.value, input.placeholder]).toEqual(['京东', '京东'])
    // The row text runs title, label and face values together; the trailing comma comes from the
    // face-value text.
    expect(rows(w)).toEqual(['京东E卡面值：100,500,'])
    await w.find('.sc__row').trigger('click')
    expect(nav.top).toMatchObject({ path: '/pages/index/card', args: { cid: '39', typeid: '156' } })
  })

  it('opened with an empty keys empties the hint and asks for a text', async () => {
    const svc = fakeService()
    // An empty `keys` differs from a missing one. Here the argument is present, so the search is
    // tried and stops at the prompt for a text; with no argument, as in the next test, neither
    // happens.
    const w = asScreen(Search, '/pages/index/search', { keys: '' })
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).placeholder).toBe('')
    expect(ui()).toEqual(['toast:请输入搜索内容!'])
    expect(svc.calls).toHaveLength(0)
  })

  it('opened without keys keeps the hint and does not search', async () => {
    const svc = fakeService()
    const w = asScreen(Search, '/pages/index/search')
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).placeholder).toBe('请输入搜索关键词')
    expect(svc.calls).toHaveLength(0)
    expect(w.find('.kv-empty').text()).toBe('没有找到记录哦~~')
  })

  it('keeps the earlier results when the service refuses, and shows its message', async () => {
    const svc = fakeService({ '/index/searchCards': () => ({ code: 200, data: FOUND }) })
    const w = asScreen(Search, '/pages/index/search', { keys: '京东' })
    await flushPromises()
    // The first search has been answered by now, so the new handler affects just the second one.
    svc.on('/index/searchCards', () => ({ code: 400, message: '搜索太频繁' }))
    await w.find('input').setValue('天猫')
    await w.find('.sc__go').trigger('click')
    await flushPromises()
    expect(ui()).toEqual(['toast:搜索太频繁'])
    // The rows still belong to 京东 although the box now says 天猫: a refusal must not clear what was
    // found before.
    expect(rows(w)).toEqual(['京东E卡面值：100,500,'])
  })

  it('shows the empty picture and text when nothing is found', async () => {
    fakeService({ '/index/searchCards': () => ({ code: 200, data: [] }) })
    const w = asScreen(Search, '/pages/index/search', { keys: '无此卡' })
    await flushPromises()
    expect(w.find('.kv-empty img').attributes('src')).toMatch(/empty/)
    expect(w.find('.kv-empty').text()).toBe('没有找到记录哦~~')
  })

  it('shows the latest search only, whatever order the answers come in', async () => {
    // The first search is held open by this promise, so that its answer can be released after that
    // of the second.
    const slow = deferred<unknown>()
    const svc = fakeService({ '/index/searchCards': () => slow.promise })
    const w = asScreen(Search, '/pages/index/search', { keys: '旧' })
    await flushPromises()
    // The second search answers at once, while the first is still waiting.
    svc.on('/index/searchCards', () => ({ code: 200, data: FOUND }))
    await w.find('input').setValue('京东')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The late answer carries a different title, 旧卡. If it were taken over, the row below would
    // show that instead of 京东E卡.
    slow.resolve({ code: 200, data: [{ ...FOUND[0], title: '旧卡' }] })
    await flushPromises()
    expect(rows(w)).toEqual(['京东E卡面值：100,500,'])
  })

  it('its back arrow replaces it with the home page, and it carries v-kefu but no tab bar', async () => {
    fakeService()
    const w = asScreen(Search, '/pages/index/search')
    await flushPromises()
    expect(w.find('.kv-kefu').exists()).toBe(true)
    expect(w.find('.kv-footer').exists()).toBe(false)
    await w.find('.kv-top-bar__back').trigger('click')
    // A depth of 1 tells replacing from pushing; a push would have left the search underneath.
    expect(nav.depth).toBe(1)
    expect(nav.top!.path).toBe('/pages/index/index')
  })
})
