// The app under faults: one request of a screen's action answered with a fault through Playwright
// routing, then the screen is looked at 3 s after the failure (loading indicator, mask, busy
// buttons, what was typed, uncaught errors).
import { expect } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { baseUrl, newPhonePage, screenshot, signIn, type Member } from './index'
import { eventually } from './settle'

export const FAULT_KINDS = ['status-msg', 'status-bare', 'drop', 'malformed', 'empty', 'slow'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** The client's time-out in these tests (the build keeps 60 s); a slow answer comes after 20 s. */
export const TEST_TIMEOUT_MS = 1500
const SLOW_MS = 20_000
/** How long after the failure the screen must be free again. */
const FREE_WITHIN_MS = 3000

async function answer(route: Route, kind: FaultKind, pending: Route[]): Promise<void> {
  switch (kind) {
    case 'status-msg':
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ msg: '服务器繁忙，请稍后再试' }) })
    case 'status-bare':
      // A proxy's own error page: no JSON, no msg.
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    case 'drop':
      return route.abort('connectionreset')
    case 'malformed':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"操作成' })
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'slow':
      pending.push(route)
      await new Promise((r) => setTimeout(r, SLOW_MS))
      if (pending.includes(route)) await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"ok","data":{}}' }).catch(() => {})
  }
}

export interface Injector {
  /** Faults the next requests whose path matches `target` with `kind` until disarmed. */
  arm(target: RegExp, kind: FaultKind): void
  disarm(): void
  /** When the first faulted request was answered (for `slow`: when the client gave up). */
  failedAt(): number | null
  hits(): number
}

export async function injector(page: Page): Promise<Injector> {
  let target: RegExp | null = null
  let kind: FaultKind = 'drop'
  let hits = 0
  let failed: number | null = null
  const pending: Route[] = []
  await page.route(/\/(api|legacy)\//, async (route) => {
    const path = new URL(route.request().url()).pathname
    if (!target || !target.test(path)) return route.continue()
    hits++
    const started = Date.now()
    if (kind === 'slow') {
      failed ??= started + TEST_TIMEOUT_MS
      return answer(route, kind, pending)
    }
    await answer(route, kind, pending).catch(() => {})
    failed ??= Date.now()
  })
  return {
    arm(t, k) {
      target = t
      kind = k
      hits = 0
      failed = null
    },
    disarm() {
      target = null
      for (const r of pending.splice(0)) void r.abort().catch(() => {})
    },
    failedAt: () => failed,
    hits: () => hits,
  }
}

export interface ScreenState {
  loading: boolean
  mask: boolean
  /** Buttons showing that they work (spinner, aria-busy). */
  busy: string[]
  /** Buttons that take no tap. */
  disabled: string[]
  /** Buttons that take taps. */
  enabled: string[]
  indicators: string[]
}

/** What holds the screen: the loading toast, a mask without a dialog, busy buttons, spinners. */
export function screenState(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      if (!el.getClientRects().length) return false
      const s = getComputedStyle(el)
      return s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0.05
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(/\s+/)[0]} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    const loading = Array.from(document.querySelectorAll('.van-toast--loading')).some(shown)
    const dialogs = Array.from(document.querySelectorAll('.van-popup:not(.van-toast), .van-dialog')).filter(shown)
    const mask = Array.from(document.querySelectorAll('.van-overlay')).some(shown) && dialogs.length === 0
    const screen = document.querySelector('.kv-screen:not(.kv-screen--hidden)') ?? document.body
    const buttons = new Set<Element>()
    const spinners = new Set<Element>()
    for (const box of [screen, ...dialogs]) {
      for (const b of Array.from(box.querySelectorAll('button, [role="button"]'))) if (shown(b)) buttons.add(b)
      for (const el of Array.from(box.querySelectorAll('[aria-busy="true"]:not(button), .van-loading'))) {
        if (shown(el) && !el.closest('button, [role="button"]')) spinners.add(el)
      }
    }
    const busy: string[] = []
    const disabled: string[] = []
    const enabled: string[] = []
    for (const b of buttons) {
      if (b.getAttribute('aria-busy') === 'true' || b.classList.contains('van-button--loading') || b.querySelector('.van-loading')) busy.push(name(b))
      if ((b as HTMLButtonElement).disabled || b.getAttribute('aria-disabled') === 'true') disabled.push(name(b))
      else enabled.push(name(b))
    }
    return { loading, mask, busy, disabled, enabled, indicators: Array.from(spinners, name) }
  })
}

export interface Action {
  /** What the member does, as the report names it. */
  name: string
  /** Route opened first (with its arguments). */
  route: string
  /** Path of the request to fault. */
  target: RegExp
  /** Sign in as demo first (the default). */
  signedIn?: boolean
  /** Sign in as this member instead of demo. */
  member?: () => Promise<Member>
  /** The opening itself is the action (the route is opened with the fault armed). */
  opening?: boolean
  /** Fills the form; answers the fields with what was typed into them. */
  prepare?: (page: Page, screen: Locator) => Promise<[Locator, string][]>
  /** The tap that sends the request. */
  trigger?: (page: Page, screen: Locator) => Promise<void>
  /** Something the screen shows on purpose after the failure, with the reason (matched by its start). */
  designed?: { shows: string; reason: string }
}

export interface Outcome {
  action: string
  kind: FaultKind
  stuck: string[]
  lost: string[]
  uncaught: string[]
}

const screenOf = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route.split('?')[0]}"]:not(.kv-screen--hidden)`)

/** Runs one action under each fault kind, each on a freshly opened screen. */
export async function underFaults(action: Action): Promise<Outcome[]> {
  const page = await newPhonePage()
  const uncaught: string[] = []
  page.on('pageerror', (e) => uncaught.push(String(e).slice(0, 160)))
  await page.addInitScript((ms) => sessionStorage.setItem('kv:test-timeout-ms', String(ms)), TEST_TIMEOUT_MS)
  if (action.member) await signIn(page, await action.member(), '')
  else if (action.signedIn !== false) await signIn(page, 'demo', '')
  else await page.goto(baseUrl() + '/healthz')
  const faults = await injector(page)
  const out: Outcome[] = []
  for (const kind of FAULT_KINDS) {
    uncaught.length = 0
    const screen = screenOf(page, action.route)
    let typed: [Locator, string][] = []
    let before: ScreenState = { loading: false, mask: false, busy: [], disabled: [], enabled: [], indicators: [] }
    if (action.opening) {
      faults.arm(action.target, kind)
      await page.goto(baseUrl() + action.route)
    } else {
      await page.goto(baseUrl() + action.route)
      await screen.waitFor()
      await page.waitForLoadState('networkidle').catch(() => {})
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
      typed = (await action.prepare?.(page, screen)) ?? []
      before = await screenState(page)
      faults.arm(action.target, kind)
      await action.trigger!(page, screen)
    }
    await expect.poll(() => faults.hits(), { message: `${action.name}: no request matched ${action.target}`, timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => faults.failedAt(), { timeout: 10_000 }).not.toBeNull()
    const failedAt = faults.failedAt()!
    // Free at any moment from the failure until 3 s after it.
    const deadline = failedAt + FREE_WITHIN_MS
    let state = await screenState(page)
    const held = (s: ScreenState) => [
      ...(s.loading ? ['loading indicator'] : []),
      ...(s.mask ? ['mask'] : []),
      ...s.busy.filter((b) => !before.busy.includes(b)).map((b) => `busy ${b}`),
      // A button that took taps before the action and takes none now (a rule may disable new ones).
      ...s.disabled.filter((b) => before.enabled.includes(b) && !before.disabled.includes(b)).map((b) => `disabled ${b}`),
      ...s.indicators.filter((i) => !before.indicators.includes(i)).map((i) => `indicator ${i}`),
    ]
    await eventually(async () => {
      state = await screenState(page)
      return !held(state).length
    }, deadline - Date.now())
    const lost: string[] = []
    for (const [field, value] of typed) {
      const now = await field.inputValue().catch(() => '(field gone)')
      if (now !== value) lost.push(`${value} -> ${now}`)
    }
    const stuck = held(state).filter((h) => !action.designed || !h.startsWith(action.designed.shows))
    // A picture of every miss, for the report.
    if (stuck.length || lost.length || uncaught.length) await screenshot(page, `faults-${action.name}-${kind}`)
    faults.disarm()
    out.push({ action: action.name, kind, stuck, lost, uncaught: [...uncaught] })
  }
  return out
}

/** Prints the figures and the details of every outcome that missed the goal. */
export function report(title: string, outcomes: Outcome[]): { injected: number; stuck: number; lost: number; uncaught: number } {
  const bad = outcomes.filter((o) => o.stuck.length || o.lost.length || o.uncaught.length)
  const figures = {
    injected: outcomes.length,
    stuck: outcomes.filter((o) => o.stuck.length).length,
    lost: outcomes.filter((o) => o.lost.length).length,
    uncaught: outcomes.filter((o) => o.uncaught.length).length,
  }
  console.log(`${title}: faults injected ${figures.injected}, stuck ${figures.stuck}, lost ${figures.lost}, uncaught ${figures.uncaught}`)
  for (const o of bad) console.log(`  ${o.action} / ${o.kind}: ${[...o.stuck, ...o.lost.map((l) => `lost ${l}`), ...o.uncaught.map((u) => `uncaught ${u}`)].join('; ')}`)
  return figures
}
