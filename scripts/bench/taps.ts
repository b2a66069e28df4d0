// Taps a member makes from the home page, signed in, in Chromium on the phone page (390 × 844) with
// 4x CPU slow-down, each run in a fresh browser context: a hot card kind (the consignment centre
// with its title, batch field and counter), the tab "订单" (the first page of orders) and the tab
// "我的" (the member centre with name and balance). Each run starts once the home page has shown
// the service's hot kinds and fetched what it fetches when idle. Times run from the tap's
// `pointerdown` (its event time) to just after the first frame that shows the awaited content; the
// first request is the time from the same event to the start of the screen's opening request.
// Prints medians of BENCH_TAP_RUNS runs (default 10).
import type { Page } from 'playwright-core'
import type { BenchKit } from './_kit'
import { HOME_READY, signInToken } from './_pages'

const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 10)
const AIM = { kind: 400, tab: 300, request: 50 }

interface Tap {
  name: string
  /** What the finger lands on, on the home page. */
  target: (page: Page) => ReturnType<Page['locator']>
  /** The screen that opens. */
  route: string
  /** Condition in the page (a function body over `s`, the new screen's section). */
  ready: string
  /** The opening request whose start is timed, and whose answer must have come. */
  api: string
  aim: number
}

const TAPS: Tap[] = [
  {
    name: 'hot kind → consignment centre',
    target: (page) => page.locator('.home__kind').first(),
    route: '/pages/index/card',
    ready: `const t = s.querySelector('.card-page__bar strong');
      return !!t && !/寄售中心$/.test(t.textContent) && !!s.querySelector('textarea') && !!s.querySelector('[data-test="counter"]');`,
    api: '/index/cardsindex',
    aim: AIM.kind,
  },
  {
    name: 'tab 订单 → first page of orders',
    target: (page) => page.getByRole('button', { name: '订单' }),
    route: '/pages/order/order',
    ready: `return !!s.querySelector('.batch');`,
    api: '/my/orders/pages',
    aim: AIM.tab,
  },
  {
    name: 'tab 我的 → name and balance',
    target: (page) => page.getByRole('button', { name: '我的' }),
    route: '/pages/my/my',
    ready: `const n = s.querySelector('.my__name strong'); const b = s.querySelector('.my__balance-value');
      return !!n && n.textContent.trim() !== '' && !!b && window.__answered('/my/info');`,
    api: '/my/info',
    aim: AIM.tab,
  },
]

/**
 * Page side: `__armTap(route, ready, api)` waits for the next `pointerdown` and answers the time
 * to the painted frame in which the screen at `route` is the top one and `ready` holds, the start
 * of the first `api` request after the event, and whether the entry animation was still running.
 */
const HELPERS = `
window.__answered = (api) => performance.getEntriesByType('resource').some((r) => r.name.includes(api) && r.startTime >= window.__t0 && r.responseEnd > 0);
window.__armTap = (route, ready, api) => new Promise((resolve) => {
  const test = new Function('s', ready);
  document.addEventListener('pointerdown', (e) => {
    const t0 = e.timeStamp;
    window.__t0 = t0;
    const tick = () => {
      const s = document.querySelector('.kv-screen[data-route="' + route + '"]:not(.kv-screen--hidden)');
      if (!s || !test(s)) { requestAnimationFrame(tick); return; }
      const moving = s.getAnimations().some((a) => a.playState === 'running');
      setTimeout(() => {
        const total = performance.now() - t0;
        const hit = performance.getEntriesByType('resource').filter((r) => r.name.includes(api) && r.startTime >= t0)[0];
        resolve({ total, request: hit ? hit.startTime - t0 : null, answer: hit ? hit.responseEnd - t0 : null, moving });
      }, 0);
    };
    requestAnimationFrame(tick);
  }, { once: true, capture: true });
});
`

interface Timed {
  total: number
  request: number | null
  answer: number | null
  moving: boolean
}

const median = (xs: number[]) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function once(kit: BenchKit, base: string, tap: Tap, signed: { token: string; user: string }): Promise<Timed> {
  const page = await kit.phonePage({ cpuSlowdown: 4 })
  try {
    await page.goto(`${base}/healthz`)
    await page.evaluate(([token, user]) => {
      sessionStorage.setItem('kv:token', token)
      sessionStorage.setItem('kv:user', user)
    }, [signed.token, signed.user] as const)
    await page.goto(`${base}/pages/index/index`)
    await page.locator(HOME_READY).first().waitFor()
    await page.waitForLoadState('networkidle')
    // What the home page fetches when the phone is idle (the tabs' code) is fetched by now.
    await page.waitForTimeout(1500)
    await page.waitForLoadState('networkidle')
    await page.evaluate(HELPERS)
    await page.evaluate(`void (window.__pending = window.__armTap(${JSON.stringify(tap.route)}, ${JSON.stringify(tap.ready)}, ${JSON.stringify(tap.api)}))`)
    await tap.target(page).tap({ noWaitAfter: true })
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${tap.name}: nothing painted within 30 s`)), 30_000)
    })
    return await Promise.race([page.evaluate('window.__pending') as Promise<Timed>, late]).finally(() => clearTimeout(timer))
  } finally {
    await page.context().close()
  }
}

export default async function taps(kit: BenchKit): Promise<void> {
  const base = await kit.service()
  const signed = await signInToken(base)
  const runs = new Map<Tap, Timed[]>(TAPS.map((t) => [t, []]))
  // Runs alternate between the taps, so that a busy spell of the machine does not weigh on one alone.
  for (let i = 0; i < RUNS; i++) {
    for (const t of TAPS) runs.get(t)!.push(await once(kit, base, t, signed))
  }
  const figures: Record<string, string> = {}
  const misses: string[] = []
  for (const t of TAPS) {
    const r = runs.get(t)!
    const total = median(r.map((x) => x.total))
    const request = median(r.filter((x) => x.request !== null).map((x) => x.request!))
    const after = median(r.filter((x) => x.answer !== null).map((x) => x.total - x.answer!))
    const moving = r.filter((x) => x.moving).length
    figures[t.name] =
      `${total.toFixed(0)} ms (aim ≤ ${t.aim}) · request leaves ${request.toFixed(0)} ms (aim ≤ ${AIM.request}) · ` +
      `paint ${after.toFixed(0)} ms after the answer · during the entry animation in ${moving}/${r.length}`
    if (total > t.aim) misses.push(t.name)
    if (!(request <= AIM.request)) misses.push(`${t.name} request`)
  }
  kit.record(`taps from home, 4x CPU, signed in, median of ${RUNS}`, figures)
  if (misses.length) console.log(`   misses the aim: ${misses.join(', ')}`)
}
