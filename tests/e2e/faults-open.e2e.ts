// Every screen's opening under each fault kind: a failed status with and without msg, a dropped
// connection, a malformed and an empty body, an answer after 20 s. 3 s after the failure nothing
// holds the screen and nothing was thrown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, SEED, apiCall, login } from './harness'
import { report, underFaults, type Action, type Outcome } from './harness/faults'

const hot = SEED.hotKind
/**
 * Set in beforeAll, which runs after the ACTIONS list has been built. Routes that need it must
 * therefore read it late, through a function.
 */
let batchno = ''

// Takes the batch number of the first order in the demo member's list. That member must have at
// least one order, otherwise lists[0] is undefined and the setup throws.
beforeAll(async () => {
  const m = await login(DEMO.mobile, DEMO.password)
  const list = await apiCall<{ lists: { batchno: string }[] }>('/my/orders/pages', { pageNum: 1, pageSize: 10 }, m.token)
  batchno = list.data.lists[0].batchno
})

/**
 * Builds an action in which opening the route is itself the thing under test, so it has neither
 * prepare nor trigger. Screens count as signed in unless the last argument says false.
 */
const open = (name: string, route: string | (() => string), target: RegExp, signedIn = true): Action => ({
  name,
  // A getter, so that a function route is evaluated when the route is read and not when the list
  // is built. Order detail depends on this: a plain property would keep the batchno from before
  // beforeAll.
  get route() {
    return typeof route === 'function' ? route() : route
  },
  target,
  signedIn,
  opening: true,
})

/**
 * The verification result entry spreads open(...), which reads the getter once and copies a fixed
 * string. That works because its route is a plain string; an entry whose route is a function must
 * not be spread this way.
 */
const ACTIONS: Action[] = [
  open('open home', '/pages/index/index', /\/index\/getConfig$/, false),
  open('open product centre', '/pages/card/card', /\/index\/cards$/),
  open('open search', `/pages/index/search?keys=${encodeURIComponent('京东')}`, /\/index\/searchCards$/),
  open('open consignment centre', `/pages/index/card?cid=${hot.cid}&typeid=${hot.typeid}`, /\/index\/cardsindex$/),
  open('open order list', '/pages/order/order', /\/my\/orders\/pages$/),
  open('open order detail', () => `/pages/order/detail?orderno=${encodeURIComponent(batchno)}`, /\/my\/orders\/details$/),
  open('open statistics', '/pages/my/statistics', /\/my\/orders\/statistics$/),
  open('open withdrawal records', '/pages/my/cash', /\/my\/cashrecords\/pages$/),
  open('open money log', '/pages/my/moneylog', /\/my\/moneylog$/),
  open('open member centre', '/pages/my/my', /\/my\/info$/),
  open('open invitation', '/pages/my/assets', /\/my\/assets\/pages$/),
  open('open wallet', '/pages/userinfo/wallet', /\/my\/cashindex$/),
  open('open withdrawal accounts', '/pages/userinfo/userbank', /\/my\/banklist$/),
  open('open announcements', '/pages/index/news', /\/index\/gonggao$/, false),
  open('open agreement', `/pages/index/agree?id=${SEED.articles[0]}`, /\/index\/getArticel$/, false),
  open('open recycling orders', '/pages/huishou/order', /\/my\/huishou\/getLists$/),
  open('open real-name verification', '/pages/userinfo/authentication', /\/my\/userauth$/),
  open('open enterprise verification', '/pages/userinfo/enterprise', /\/my\/userauth$/),
  {
    ...open('open verification result', '/pages/index/autoresult?order=A1B2', /\/my\/art\/isreal$/),
    // The waiting view: the check runs outside the app, and "手动查询" asks again.
    designed: { shows: 'indicator div.van-loading', reason: 'the waiting view "确认中,请稍等..." stays until an answer 200, with "手动查询" open to taps' },
  },
  open('open customer service', '/pages/index/kefu', /\/index\/base$/, false),
  open('open app download', '/pages/index/app', /\/index\/base$/, false),
]

const outcomes: Outcome[] = []
afterAll(() => {
  report('faults on opening', outcomes)
  // Prints the reason for each entry that carries designed, so that what stays on screen by intent
  // can be seen in the test output.
  for (const a of ACTIONS) if (a.designed) console.log(`  left on purpose: ${a.name}: ${a.designed.reason}`)
})

describe('screens opening under faults', () => {
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s: nothing stuck, nothing thrown', async (_name, action) => {
    const got = await underFaults(action)
    // Collected before the assertion, so that afterAll also reports screens that fail.
    outcomes.push(...got)
    // The designed field is not consulted here: an outcome that still lists something as stuck
    // fails, whatever the action declares.
    expect(got.filter((o) => o.stuck.length || o.lost.length || o.uncaught.length)).toEqual([])
  }, 120_000)
})
