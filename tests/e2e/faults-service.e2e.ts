// The app against a demo service started with FAULTS: answers replaced at random (seeded) by a
// failed status, a dropped connection or a cut-off body while a signed-in member walks through the
// screens. Once the page is quiet, nothing holds the screen within 3 s and nothing was thrown.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../../service/src/server'
import { DEMO, SEED, newPhonePage } from './harness'
import { TEST_TIMEOUT_MS, screenState, type ScreenState } from './harness/faults'
import { eventually } from './harness/settle'

/**
 * The string goes to startServer and also into the summary line printed at the end, so a failing
 * run shows the rates and the seed it ran with.
 */
const FAULTS = 'status500=0.2,drop=0.1,malformed=0.1,seed=11'
const ROUTES = [
  '/pages/index/index',
  '/pages/card/card',
  `/pages/index/card?cid=${SEED.hotKind.cid}&typeid=${SEED.hotKind.typeid}`,
  '/pages/order/order',
  '/pages/my/statistics',
  '/pages/my/cash',
  '/pages/my/moneylog',
  '/pages/my/my',
  '/pages/my/assets',
  '/pages/my/info',
  '/pages/userinfo/wallet',
  '/pages/userinfo/userbank',
  '/pages/userinfo/authlist',
  '/pages/userinfo/authentication',
  '/pages/userinfo/enterprise',
  '/pages/my/safe',
  '/pages/index/news',
  '/pages/index/kefu',
  '/pages/huishou/order',
  '/pages/huishou/postOrder',
]

/**
 * Set in beforeAll and read by token() and the test. The port is chosen at start, so addresses
 * have to be built from server.url.
 */
let server: Awaited<ReturnType<typeof startServer>>
let dataDir = ''

beforeAll(async () => {
  // A new directory for each run keeps the service's data apart from other runs, and lets afterAll
  // delete it whole.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-faults-'))
  const appDir = process.env.E2E_APP_DIR ? path.resolve(process.env.E2E_APP_DIR) : path.resolve('dist')
  // Port 0 lets the system pick a free port, so this service does not collide with another one
  // already listening.
  server = await startServer({ port: 0, dataDir, appDir, faults: FAULTS, settleMs: 1500, log: false, quotaScale: 100 })
})

afterAll(async () => {
  // The service closes before its data directory is deleted. The optional call covers a start that
  // failed, when there is no server to close.
  await server?.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Signs demo in through the faulty service: a faulted answer is simply asked again. */
async function token(): Promise<{ token: string; user: unknown }> {
  // A dropped connection gives a null response and a cut-off body a null body; either one, or a
  // code other than 200, leads to the next try. After 20 the helper gives up.
  for (let i = 0; i < 20; i++) {
    const res = await fetch(`${server.url}/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO.mobile, password: DEMO.password, types: 0, code_no: '', regtype: 2 }),
    }).catch(() => null)
    const body = (await res?.json().catch(() => null)) as { code?: number; data?: { token: string; user: unknown } } | null
    if (body?.code === 200 && body.data) return body.data
  }
  throw new Error('demo could not sign in through the faulty service')
}

describe('the app against the service FAULTS setting', () => {
  it('leaves no screen held and throws nothing while answers fail at random', async () => {
    const page = await newPhonePage()
    const uncaught: string[] = []
    page.on('pageerror', (e) => uncaught.push(String(e).slice(0, 160)))
    let requests = 0
    let faults = 0
    page.on('requestfailed', (r) => {
      // A dropped request has no response to inspect, so it is counted as a fault here and as a
      // request in the second listener for the same event.
      if (/\/(api|legacy)\//.test(r.url())) faults++
    })
    page.on('response', async (r) => {
      if (!/\/(api|legacy)\//.test(r.url())) return
      requests++
      if (r.status() !== 200) return void faults++
      // A body that cannot be read becomes null and adds nothing here; text that arrives but does
      // not parse counts as a fault.
      const text = await r.text().catch(() => null)
      if (text) {
        try {
          JSON.parse(text)
        } catch {
          faults++
        }
      }
    })
    page.on('requestfailed', (r) => {
      if (/\/(api|legacy)\//.test(r.url())) requests++
    })
    // This sign-in uses Node's fetch, not the page, so the faults it meets are not in the page's
    // counts.
    const me = await token()
    // sessionStorage belongs to an origin and a tab, so the page must stand on the service's
    // address before the values are written. They then last through the page loads below.
    await page.goto(server.url + '/healthz')
    await page.evaluate(
      ([t, u, ms]) => {
        sessionStorage.setItem('kv:token', t)
        sessionStorage.setItem('kv:user', u)
        sessionStorage.setItem('kv:test-timeout-ms', ms)
      },
      [me.token, JSON.stringify(me.user), String(TEST_TIMEOUT_MS)] as const,
    )

    const held: string[] = []
    const holds = (s: ScreenState) => [...(s.loading ? ['loading indicator'] : []), ...(s.mask ? ['mask'] : []), ...s.busy, ...s.indicators]
    for (const route of ROUTES) {
      await page.goto(server.url + route)
      await page.locator('.kv-screen:not(.kv-screen--hidden)').first().waitFor()
      await page.waitForLoadState('networkidle').catch(() => {})
      // Kept outside the wait so that the check after it can name what the last reading still
      // found.
      let state = await screenState(page)
      await eventually(async () => {
        state = await screenState(page)
        return !holds(state).length
      }, 3000)
      // Held screens are collected instead of failing at once, so one run walks all the routes and
      // reports each stuck one.
      if (holds(state).length) held.push(`${route}: ${holds(state).join('; ')}`)
    }
    console.log(`service FAULTS (${FAULTS}): screens ${ROUTES.length}, requests ${requests}, faults met ${faults}, stuck ${held.length}, uncaught ${uncaught.length}`)
    for (const h of [...held, ...uncaught]) console.log('  ' + h)
    // Without a single fault met, the two checks below would pass while proving nothing.
    expect(faults).toBeGreaterThan(0)
    expect(held).toEqual([])
    expect(uncaught).toEqual([])
  }, 120_000)
})
