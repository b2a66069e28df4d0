// @vitest-environment jsdom
// The sanitiser needs a full HTML parser: happy-dom drops and keeps the wrong elements under DOMPurify.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sanitizeHtml } from '@/common/sanitize'
import { setStorage } from '@/common/storage'
import { TransportError } from '@/common/client/transport'
import { indicatorsShown } from '../../toasts'
import Agree from '@/pages/index/agree.vue'
import { buildRoute } from '@/navigation/route'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { fakeService, freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../../helpers'


describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', /onerror/],
    ['<p>a</p><script>alert(1)</script>', /script|alert/],
    ['<a href="javascript:alert(1)">x</a>', /javascript/i],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', /javascript/i],
    ['<iframe src="https://evil.example/"></iframe>', /iframe|evil/],
    ['<div onclick="steal()" onmouseover="steal()">x</div>', /steal|onclick|onmouseover/],
    ['<svg onload="alert(1)"><circle r="4"/></svg>', /onload|alert/],
    ['<style>body{display:none}</style><p>x</p>', /style|display/],
    ['<form action="https://evil.example/"><input name="pwd"></form>', /form|input|evil/],
    ['<object data="x.swf"></object><embed src="x.swf">', /object|embed|swf/],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', /data:/],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', /javascript/],
  ])('removes the danger from %s', (html, danger) => {
    // The pattern names only what must be gone. In the first row the picture itself may stay as
    // long as its onerror handler does not.
    expect(sanitizeHtml(html)).not.toMatch(danger)
  })

  it('keeps ordinary formatting, pictures and links', () => {
    const html =
      '<h2>第一条</h2><p style="text-align:center"><strong>粗体</strong> <em>斜体</em></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="https://img.example/a.png" alt="图"><a href="https://kavendi.example/terms">条款</a>'
    // The pieces are checked one by one rather than against the whole input, because the output is
    // not identical: the link gains a rel attribute.
    const out = sanitizeHtml(html)
    for (const kept of ['<h2>第一条</h2>', '<strong>粗体</strong>', '<em>斜体</em>', '<li>一</li>', '<td>格</td>', 'text-align:center']) {
      expect(out).toContain(kept)
    }
    expect(out).toContain('src="https://img.example/a.png"')
    // The input link has no rel, so the sanitiser adds it. noopener keeps the opened page from
    // reaching this one through window.opener, and noreferrer withholds the address it came from.
    expect(out).toMatch(/<a href="https:\/\/kavendi\.example\/terms" rel="noopener noreferrer">条款<\/a>/)
  })

  // Anything that is not text gives an empty string, so an article without a body never shows up
  // as the word null or [object Object].
  it.each([null, undefined, 42, {}, ''])('gives empty markup for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('agreement viewer', () => {
  const PATH = '/pages/index/agree'
  beforeEach(() => {
    vi.clearAllMocks()
    // With a fake clock the 1000 ms before the trip home can be stepped through exactly, without a
    // real wait.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the article: title in the top bar, body sanitised', async () => {
    const svc = fakeService(() => ({
      body: { code: 200, data: { title: '用户协议', content: '<p>条款</p><img src=x onerror="alert(1)">' } },
    }))
    const w = await mountScreen(Agree, PATH, { id: '18' })
    // The id goes out as the text it had in the route, not as a number.
    expect(svc.to('/index/getArticel')[0].body).toEqual({ id: '18' })
    expect(svc.to('/index/getArticel')[0].headers.authorization).toBeUndefined()
    expect(w.get('h1').text()).toBe('用户协议')
    expect(w.get('article').html()).toContain('<p>条款</p>')
    // Checked on the drawn article, so it also proves that the screen passes the body through the
    // sanitiser before it puts it into the page.
    expect(w.get('article').html()).not.toContain('onerror')
    w.unmount()
  })

  // A service refusal is reported with its own message, while a missing answer has none and gets
  // the client's text for a timeout.
  it.each([
    ['no data in the answer', () => ({ body: { code: 404, message: '文章不存在' } }), '文章不存在'],
    ['no answer', () => new TransportError('timeout'), '请求超时，请稍后再试'],
  ])('%s: closes the indicator and says so', async (_n, reply, said) => {
    fakeService(reply)
    const w = await mountScreen(Agree, PATH, { id: '18' })
    expect(toasts()).toEqual([said])
    expect(indicatorsShown()).toHaveLength(1)
    // Shown once and closed again: an indicator left open after a failed load would go on saying
    // that the article is coming.
    expect(indicatorsLeftOpen()).toBe(0)
    expect(w.find('article').exists()).toBe(false)
    w.unmount()
  })

  // An empty id counts as no id at all, so both rows take the same way out.
  it.each<Record<string, string>>([{}, { id: '' }])('with args %j says "数据错误" and goes home 1000 ms later', async (args) => {
    const svc = fakeService(() => ({ body: {} }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Agree, PATH, args)
    expect(toasts()).toEqual(['数据错误'])
    // The check on the id comes before the request, so nothing is sent.
    expect(svc.sent).toHaveLength(0)
    // At 999 ms the viewer is still on top, and one millisecond more replaces it with the home
    // screen.
    vi.advanceTimersByTime(999)
    expect(nav.top?.path).toBe(PATH)
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/index/index')
    w.unmount()
  })

  it.each([
    ['', '/pages/index/index'],
    ['/pages/my/info', '/pages/my/info'],
  ])('back arrow with agreeBackUrl %j replaces the viewer with %s', async (stored, target) => {
    // The first row stores nothing, so it covers a missing key, for which the home screen is the
    // fallback.
    if (stored) setStorage('agreeBackUrl', stored)
    fakeService(() => ({ body: { code: 200, data: { title: 't', content: '' } } }))
    const nav = freshNavigator('/pages/login/login')
    // The viewer lies above the sign-in screen, which gives a depth of 2 before the arrow is
    // tapped.
    nav.push(buildRoute(PATH, { id: 18 }))
    const w = await mountScreen(Agree, PATH, { id: '18' })
    await w.get('button[aria-label="返回"]').trigger('click')
    // The depth tells the moves apart: going back would leave 1, a push would make 3, and only a
    // replace keeps 2.
    expect(nav.depth).toBe(2)
    expect(nav.top?.path).toBe(target)
    w.unmount()
  })

  it('opens web links outside the app and never follows other links', async () => {
    const opened: string[] = []
    // The comma expression records the address and then answers true, as if the system had opened
    // it.
    setPlatform({ ...createWebPlatform(), openExternal: async (u: string) => (opened.push(u), true) })
    fakeService(() => ({
      body: { code: 200, data: { title: 't', content: '<a href="https://a.example/x">a</a><a href="/pages/my/my">b</a>' } },
    }))
    const w = await mountScreen(Agree, PATH, { id: '18' })
    const links = w.findAll('article a')
    for (const l of links) await l.trigger('click')
    await flushPromises()
    // Both links were tapped, but only the https address reached the platform. The path inside the
    // app, /pages/my/my, was not handed over.
    expect(opened).toEqual(['https://a.example/x'])
    w.unmount()
  })
})
