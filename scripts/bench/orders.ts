// The real order list (the production build, signed in) with 200 batches, in Chromium on the phone
// page with 4x CPU slow-down, scrolled from top to bottom at 100 px a frame while it loads its
// pages. The batches are the service's own fields, answered here so that every run sees 200 of
// them. Prints the most DOM elements in the page at once and the frame times.
import type { BenchKit } from './_kit'
import { signIn } from './_pages'

/**
 * Shared by the answering route and the scroll, which waits for the row with index BATCHES - 1.
 */
const BATCHES = 200
const PACE_PX = 100
const AIM_ELEMENTS = 500

/**
 * Fields depend on the index alone, so a page asked for again gets equal batches. Index 10 gives
 * ids 4, errnum 0 and loadnum 1, hence oknum 3 and amount 289.5.
 */
function batch(i: number) {
  const ids = 1 + (i % 7)
  const errnum = i % 3 === 0 ? 1 : 0
  const loadnum = i % 5 === 0 ? 1 : 0
  return {
    batchno: `P2026010112${String(100000 + i)}`,
    iconurl: '/uploads/seed/kind-156.svg',
    title: ['京东E卡', '沃尔玛购物卡', '爱奇艺会员卡'][i % 3],
    money: 100,
    feilv: 0.965,
    sumMoney: 100 * ids,
    ids,
    loadnum,
    oknum: ids - errnum - loadnum,
    errnum,
    createTime: `2026-01-01 12:${String(i % 60).padStart(2, '0')}:00`,
    amount: (96.5 * (ids - errnum - loadnum)).toFixed(1),
  }
}

export default async function orders(kit: BenchKit): Promise<void> {
  const base = await kit.service()
  const page = await kit.phonePage({ cpuSlowdown: 4 })
  // The function passed to evaluate may carry calls to this helper, which the page lacks. It has
  // to be registered before sign-in opens a page.
  await page.addInitScript('globalThis.__name = (f) => f')
  let served = 0
  // Set before signing in, since that leads straight to the order list and its first request must
  // already be answered here.
  await page.route('**/api/my/orders/pages', async (route) => {
    const body = route.request().postDataJSON() as { pageNum: number; pageSize: number }
    const from = (body.pageNum - 1) * body.pageSize
    // Page 3 of 20 starts at index 40. A page beyond the last batch gets an empty list, as the
    // length is held at 0 or more.
    const lists = Array.from({ length: Math.max(0, Math.min(body.pageSize, BATCHES - from)) }, (_, k) => batch(from + k))
    // The furthest batch handed out; taking the maximum keeps a repeated early page from lowering
    // it.
    served = Math.max(served, from + lists.length)
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { lists } }) })
  })
  await signIn(page, base, '/pages/order/order')
  await page.locator('.batch').first().waitFor()

  // This function runs in the browser and cannot see the constants here, so the step and the total
  // are passed in.
  const pass = await page.evaluate(
    ({ step, total }) =>
      new Promise<{ frames: number[]; maxElements: number; maxRows: number }>((resolve, reject) => {
        // Screens marked hidden are skipped, so a list on another screen is not scrolled by
        // mistake.
        const scroller = document.querySelector<HTMLElement>('.kv-screen:not(.kv-screen--hidden) .kv-paged-list__scroller')
        if (!scroller) return reject(new Error('no order list on the page'))
        const frames: number[] = []
        let maxElements = 0
        let maxRows = 0
        let last = 0
        let n = 0
        let quietAtEnd = 0
        const tick = (t: number) => {
          if (last) frames.push(t - last)
          last = t
          // Counting on one frame in four limits what the measuring itself adds to the frame
          // times.
          if (n++ % 4 === 0) {
            maxElements = Math.max(maxElements, document.getElementsByTagName('*').length)
            maxRows = Math.max(maxRows, scroller.getElementsByClassName('kv-paged-list__row').length)
          }
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
          const rows = scroller.querySelectorAll('.kv-paged-list__row').length
          const lastRow = scroller.querySelector(`.kv-paged-list__row[data-index="${total - 1}"]`)
          // The end counts once the last batch's row is present at the bottom on 31 frames, which
          // leaves time for late rendering to show in the figures.
          if (atEnd && lastRow && rows > 0 && ++quietAtEnd > 30) return resolve({ frames, maxElements, maxRows })
          // Bounds the run, so a list that stops loading ends in an error instead of an endless
          // loop.
          if (n > 20_000) return reject(new Error('the list never reached its end'))
          scroller.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { step: PACE_PX, total: BATCHES },
  )
  if (served < BATCHES) throw new Error(`the list asked for ${served} of ${BATCHES} batches`)
  const sorted = [...pass.frames].sort((a, b) => a - b)
  // Nearest rank, clamped to the array: with 1,000 frames, p95 is index 949.
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]
  kit.record(`order list, ${BATCHES} batches, 4x CPU slow-down`, {
    'DOM elements while scrolling (most)': `${pass.maxElements} (aim < ${AIM_ELEMENTS})`,
    'rows in the DOM (most at once)': pass.maxRows,
    [`frames at ${PACE_PX} px/frame`]: `median ${q(0.5).toFixed(1)} · p95 ${q(0.95).toFixed(1)} · max ${sorted[sorted.length - 1].toFixed(1)} ms, ${sorted.length} frames`,
  })
  // A missed aim is printed and does not fail the run.
  if (pass.maxElements >= AIM_ELEMENTS) console.log(`   misses the aim of < ${AIM_ELEMENTS} elements`)
}
