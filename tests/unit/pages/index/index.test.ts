import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createNavigator, type Navigator } from '@/navigation/navigator'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { store } from '@/common/store'
import { checkUpgrade } from '@/components/upgrade-prompt'
import { BASES_KEEP_MS, refreshBases } from '@/components/kefu/kefu'
import Home from '@/pages/index/index.vue'
import { deferred, fakeService } from '../../fake-service'
import { resetStore } from '../../app-state'


// The screens home fetches when the phone is idle are not what these tests look at; loading them
// here would only make each opening wait for their code.
vi.mock('@/navigation/pages', async (original) => ({ ...(await original<typeof import('@/navigation/pages')>()), preloadScreen: vi.fn() }))

const BASES = { kefu: '400-800-1234', apkservison: '201', apkmsg: '1. 寄售更快\n2. 修复问题', apk: '/up/k.apk' }
const CONFIG = {
  swiperList: [{ image: '/up/b1.png' }, { image: '/up/b2.png' }],
  news: [{ content: '<b>春节</b>期间<script>alert(1)</script><style>*{display:none}</style><img src=x onerror=alert(1)>正常到账' }],
  navlist: [
    { id: 39, title: '电商卡', wapimage: '/up/c39.png' },
    { id: 40, title: '商超卡', wapimage: '/up/c40.png' },
  ],
  host: [
    { cid: 39, types: 156, iconurl: '/up/k156.png', title: '京东E卡', rate: 0.965, models: 0 },
    { cid: 41, types: 167, iconurl: '/up/k167.png', title: '回收礼品卡', rate: 85, models: 1 },
  ],
}

let nav: Navigator
function platformNamed(name: string, install = vi.fn(async () => true)) {
  setPlatform({ ...createWebPlatform(), name: async () => name, installPackage: install })
  return install
}

async function openHome() {
  const w = mount(Home, { attachTo: document.body })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  nav = createNavigator()
  nav.start('/pages/index/index')
})

describe('home page opening', () => {
  it('sends getBase, then getConfig with platform 0 before getBase has answered, both without token', async () => {
    const base = deferred<unknown>()
    resetStore({ token: 'tok' })
    const svc = fakeService({ '/index/base': () => base.promise, '/index/getConfig': () => ({ code: 200, data: CONFIG }) })
    mount(Home)
    await flushPromises()
    expect(svc.pathsCalled().slice(0, 2)).toEqual(['/index/base', '/index/getConfig'])
    const cfg = svc.calls[1].req
    expect(cfg.method).toBe('GET')
    expect(new URL(cfg.url, 'http://x').searchParams.get('platform')).toBe('0')
    for (const c of svc.calls) expect(c.req.headers.authorization).toBeUndefined()
    base.resolve({ code: 200, data: BASES })
    await flushPromises()
    expect(store.bases).toEqual(BASES)
  })

  it('sends one getBase for the page and its button; later openings take it until it is old or the app was away', async () => {
    const svc = fakeService({ '/index/base': () => ({ code: 200, data: BASES }), '/index/getConfig': () => ({ code: 500 }) })
    const bases = () => svc.pathsCalled().filter((p) => p === '/index/base').length
    const first = await openHome()
    expect(first.find('.kv-kefu').exists()).toBe(true)
    expect(bases()).toBe(1)
    first.unmount()
    ;(await openHome()).unmount()
    expect(bases()).toBe(1)
    // Back from the background: the operator may have changed the settings meanwhile.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    hidden.mockRestore()
    await refreshBases()
    expect(bases()).toBe(2)
    await refreshBases()
    expect(bases()).toBe(2)
    vi.useFakeTimers({ now: Date.now() + BASES_KEEP_MS + 1, toFake: ['Date'] })
    try {
      await refreshBases()
    } finally {
      vi.useRealTimers()
    }
    expect(bases()).toBe(3)
  })

  it('shows sample content that leads nowhere until getConfig answers 200, then the lists', async () => {
    const cfg = deferred<unknown>()
    fakeService({ '/index/base': () => ({ code: 200, data: {} }), '/index/getConfig': () => cfg.promise })
    const w = mount(Home, { attachTo: document.body })
    await flushPromises()
    expect(w.findAll('.home__cat')).toHaveLength(4)
    expect(w.findAll('.home__kind')).toHaveLength(2)
    await w.find('.home__kind').trigger('click')
    await w.find('.home__cat').trigger('click')
    expect(nav.top!.path).toBe('/pages/index/index')

    cfg.resolve({ code: 200, data: CONFIG })
    await flushPromises()
    expect(w.findAll('.kv-carousel__slide:not([data-copy]) .home__banner-img').map((i) => i.attributes('src'))).toEqual(['/up/b1.png', '/up/b2.png'])
    expect(w.findAll('.home__cat-title').map((t) => t.text())).toEqual(['电商卡', '商超卡'])
    expect(w.findAll('.home__kind-rate').map((t) => t.text())).toEqual(['96.50折', '回收价85'])
    // The notices follow once the sanitiser has loaded; what it keeps is tested in a real DOM
    // (notice.test.ts).
    await vi.waitFor(() => expect(w.find('.home__notice-text').text()).toContain('正常到账'))
  })

  it.each([
    ['a code other than 200', () => ({ code: 500, message: 'busy' })],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('keeps the sample content after %s', async (_n, answer) => {
    fakeService({ '/index/base': () => ({ code: 200, data: {} }), '/index/getConfig': answer })
    const w = await openHome()
    expect(w.findAll('.home__cat-title').map((t) => t.text())).toEqual(Array(4).fill('卡券分类'))
    expect(w.find('.home__notice').exists()).toBe(true)
  })

  it('hides the ticker when the notices list is empty', async () => {
    fakeService({ '/index/base': () => ({ code: 200, data: {} }), '/index/getConfig': () => ({ code: 200, data: { ...CONFIG, news: [] } }) })
    const w = await openHome()
    expect(w.find('.home__notice').exists()).toBe(false)
    expect(w.findAll('.home__cat')).toHaveLength(2)
  })
})

describe('home page upgrade offer', () => {
  const dialog = () => document.body.querySelector('.kv-upgrade')

  it('offers a greater apkservison on Android, showing apkmsg, and hands the package address over', async () => {
    const install = platformNamed('android')
    fakeService({ '/index/base': () => ({ code: 200, data: BASES }), '/index/getConfig': () => ({ code: 500 }) })
    await openHome()
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.textContent).toContain('发现新版本')
    expect(dialog()!.querySelector('.kv-upgrade__text')!.textContent).toBe(BASES.apkmsg)
    const update = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.includes('立即更新'))!
    update.click()
    expect(install).toHaveBeenCalledWith(new URL('/up/k.apk', location.href).href)
    expect(dialog()).toBeNull()
  })

  it.each([
    ['ios', '999'],
    ['android', '200'],
    ['web', '999'],
  ])('shows nothing on %s with apkservison %s', async (name, apkservison) => {
    platformNamed(name)
    fakeService({ '/index/base': () => ({ code: 200, data: { ...BASES, apkservison } }), '/index/getConfig': () => ({ code: 500 }) })
    await openHome()
    await new Promise((r) => setTimeout(r, 20))
    expect(dialog()).toBeNull()
  })

  it('keeps the earlier bases and runs no check when getBase fails', async () => {
    platformNamed('android')
    resetStore({ bases: { kefu: 'old' } })
    fakeService({ '/index/base': () => Promise.reject(new Error('offline')), '/index/getConfig': () => ({ code: 500 }) })
    await openHome()
    expect(store.bases).toEqual({ kefu: 'old' })
    expect(dialog()).toBeNull()
  })

  it('after "稍后再说" stays quiet on the next opening check, but not when the member asks', async () => {
    platformNamed('android')
    const offer = { describe: 'x', status: 1, url: 'https://img.test/k.apk' }
    const seen: number[] = []
    const test = (v: number) => (seen.push(v), offer)
    expect(await checkUpgrade(test, 1)).toEqual(offer)
    ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.includes('稍后再说'))!.click()
    expect(dialog()).toBeNull()
    expect(await checkUpgrade(test, 1)).toBeNull()
    expect(await checkUpgrade(test, 1, Date.now() + 25 * 3600_000)).toEqual(offer)
    // The page taken down under the prompt: it no longer holds off the next one.
    document.body.innerHTML = ''
    expect(await checkUpgrade(test, 0)).toEqual(offer)
    expect(seen).toEqual([200, 200, 200, 200])
  })
})

describe('home page navigation', () => {
  beforeEach(() => {
    fakeService({ '/index/base': () => ({ code: 200, data: {} }), '/index/getConfig': () => ({ code: 200, data: CONFIG }) })
  })

  it.each([
    ['京东 E卡&50', { keys: '京东 E卡&50' }],
    ['', { keys: '' }],
  ])('confirming the search text "%s" replaces the screen with the search, the text as typed', async (typed, args) => {
    const w = await openHome()
    await w.find('input[type="search"]').setValue(typed)
    await w.find('form').trigger('submit')
    expect(nav.depth).toBe(1)
    expect(nav.top).toMatchObject({ path: '/pages/index/search', args })
  })

  it.each([
    ['the notice ticker', '.home__notice', '/pages/index/news', {}],
    ['a category tile', '.home__cat', '/pages/card/card', { type: '39' }],
    ['a hot card kind', '.home__kind', '/pages/index/card', { cid: '39', typeid: '156' }],
  ])('%s replaces the screen', async (_n, selector, path, args) => {
    const w = await openHome()
    await w.find(selector).trigger('click')
    expect(nav.depth).toBe(1)
    expect(nav.top).toMatchObject({ path, args })
  })

  it('"更多卡券" pushes the product centre over the home page', async () => {
    const w = await openHome()
    const home = nav.top!.id
    await w.find('.home__more').trigger('click')
    expect(nav.depth).toBe(2)
    expect(nav.entries.value.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/card/card'])
    expect(nav.entries.value[0].id).toBe(home)
  })
})
