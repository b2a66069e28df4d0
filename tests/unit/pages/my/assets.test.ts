// The invitation page: figures and the poster built after every page, the latest build deciding.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import Assets from '@/pages/my/assets.vue'
import { fakeService, mountScreen, toasts } from '../../helpers'
import { resetStore } from '../../app-state'


/**
 * Route under which the page is mounted in these tests.
 */
const PATH = '/pages/my/assets'

/** A drawing surface that records the squares filled on it and exports a numbered picture. */
function recordingSurfaces() {
  // One entry is added for each surface created, in creation order, so drawn[0] belongs to the
  // first poster of a test.
  const drawn: { fills: { x: number; y: number; w: number; color: string }[] }[] = []
  // Counts exports across all surfaces of one call, not per surface, so the first picture to be
  // exported is P1.
  let n = 0
  setPlatform({
    ...createWebPlatform(),
    createSurface: (width, height) => {
      const rec = { fills: [] as { x: number; y: number; w: number; color: string }[] }
      drawn.push(rec)
      const context = {
        fillStyle: '',
        clearRect() {},
        drawImage() {},
        fillRect(x: number, y: number, w: number) {
          // The colour is read from the context at the moment of the fill, so a later change of
          // fillStyle leaves squares already recorded untouched. The height is not recorded.
          rec.fills.push({ x, y, w, color: String(context.fillStyle) })
        },
      }
      return { width, height, context: context as unknown as CanvasRenderingContext2D, toPicture: async () => `data:image/png;base64,P${++n}` }
    },
  })
  return drawn
}

/**
 * Answer to the poster request. Its x is a string with a fraction while y is a plain number, so
 * the drawing has to convert x itself. Fields passed in o win because they are spread last.
 */
const promo = (o: Record<string, unknown> = {}) => ({
  code: 200,
  data: { wdomain: 'https://m.kv.cn', smoney: '12.50', cs: 3, effective: 1, userLevel: { level: 2 }, ewm: '', x: '200.7', y: 40, ...o },
})
const row = { createTime: '2026-01-01 10:00:00', mobile: '138****0000', isEffective: 2, dayMoney: 0, mouthMoney: 0 }

beforeEach(() => {
  vi.clearAllMocks()
  resetStore({ token: 'T', user: { id: 10001 } })
})

describe('invitation page', () => {
  it('shows 0, 0, 0 and level 1 and only toasts until the first poster is drawn', async () => {
    recordingSurfaces()
    // The page request never settles, and the poster is built after a page, so the screen stays in
    // its preparing state for the whole test.
    fakeService((path) => (path === '/my/assets/pages' ? new Promise(() => {}) : { body: { code: 200, data: {} } }))
    const w = await mountScreen(Assets, PATH)
    expect(w.get('.assets__figures').text().replace(/\s+/g, '')).toBe('¥0总佣金0总邀请0有效下级')
    expect(w.get('.assets__level').text()).toContain('1')
    await w.get('.assets__poster-btn').trigger('click')
    expect(w.get('.assets__poster-btn').text()).toBe('海报准备中...')
    expect(toasts()).toEqual(['正在生成海报请稍等'])
    w.unmount()
  })

  it('draws the poster after a page: QR squares from (X + 15, Y + 15) with X read as a whole number', async () => {
    const drawn = recordingSurfaces()
    fakeService((path) => {
      if (path === '/my/assets/pages') return { body: { code: 200, data: { lists: [row] } } }
      if (path === '/my/assetsEwm') return { body: promo() }
      return { body: { code: 200, data: {} } }
    })
    const w = await mountScreen(Assets, PATH)
    await flushPromises()
    expect(w.get('.assets__poster-btn').text()).toBe('获取分享海报')
    expect(w.get('.assets__figures').text().replace(/\s+/g, '')).toBe('¥12.50总佣金3总邀请1有效下级')
    expect(w.text()).toContain('无效')
    const fills = drawn[0].fills
    // The light field behind the missing background, then (n + 3)² squares.
    const squares = fills.slice(1)
    // The count is (n + 3)², so its root less 3 gives n back: 784 squares have root 28 and n = 25.
    // One fill too many or too few would leave a fraction and fail the next check.
    const n = Math.sqrt(squares.length) - 3
    expect(Number.isInteger(n)).toBe(true)
    // x '200.7' is cut to 200 and moved by 15 to 215, while y goes from 40 to 55. Rounding x
    // instead would give 216.
    expect(squares[0]).toMatchObject({ x: 215, y: 55, color: '#FFFFFF' })
    // For n = 25 this is 120 / 25 + 4 = 8.8; closeness is compared because the division may not be
    // exact in binary.
    expect(squares[0].w).toBeCloseTo(120 / n + 4, 10)
    await w.get('.assets__poster-btn').trigger('click')
    await flushPromises()
    expect(document.querySelector<HTMLImageElement>('.assets__poster')?.getAttribute('src')).toBe('data:image/png;base64,P1')
    w.unmount()
  })

  it('builds again after the next page; an earlier build that finishes last does not win', async () => {
    recordingSurfaces()
    const sent: Record<string, unknown>[] = []
    // Replaced by the real resolver when the first poster request is sent; the empty function
    // keeps the variable callable for the type checker.
    let releaseFirst: (v: { body: unknown }) => void = () => {}
    let ewmCalls = 0
    fakeService((path, body) => {
      if (path === '/my/assets/pages') {
        sent.push(body)
        return { body: { code: 200, data: { lists: [row] } } }
      }
      if (path === '/my/assetsEwm') {
        ewmCalls++
        // The first build hangs here until the test releases it, while later builds are answered
        // at once with cs 9.
        if (ewmCalls === 1) return new Promise((r) => (releaseFirst = r))
        return { body: promo({ cs: 9 }) }
      }
      return { body: { code: 200, data: {} } }
    })
    const w = await mountScreen(Assets, PATH)
    // "有效" reloads from page 1 with status 1 and builds the poster again.
    const tab = [...w.findAll('[role="tab"]')].find((t) => t.text() === '有效')!
    await tab.trigger('click')
    await flushPromises()
    expect(sent.map((b) => [b.pageNum, b.status])).toEqual([
      [1, 0],
      [1, 1],
    ])
    expect(w.get('.assets__figures').text()).toContain('9')
    // The first build now gets its answer, cs 1, after the second has already put 9 on the screen.
    // If the outdated build were not dropped, the figure would fall back to 1.
    releaseFirst({ body: promo({ cs: 1 }) })
    await flushPromises()
    expect(w.get('.assets__figures').text()).toContain('9')
    // The group before the 1 demands a non-digit or the start of the text, so a count such as 11
    // would not be mistaken for the stale 1.
    expect(w.get('.assets__figures').text()).not.toMatch(/(^|\D)1总邀请/)
    w.unmount()
  })
})
