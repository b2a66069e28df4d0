// Speed of the consignment centre with a batch of 1000 cards, in Chromium on the phone page with
// 4x CPU slow-down: pasting the batch, tidying it ("整理卡密", the service's answer included, until
// the tidied text and the counter line are painted), typing into the full field, and opening the
// dialog of 1000 faulty cards. Each figure runs from the member's event (its timeStamp) to the
// next painted frame; the heap growth is measured after a forced collection. The tidy's time after
// the service's answer is split once more at the end of the screen's script (the counter's change):
// what follows is the browser's own drawing of the field.
import type { CDPSession, Page } from 'playwright-core'
import type { BenchKit } from './_kit'
import { signIn } from './_pages'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const LINES = 1000
const KEYS = 30
const FACE = 100
const AIM_TIDY_MS = 120
/** The first hot kind of the demo catalogue: card number and password, batch mode first. */
const KIND = '/pages/index/card?cid=39&typeid=156'

interface Figures {
  median: number
  p95: number
}

function figures(times: number[]): Figures {
  const s = [...times].sort((a, b) => a - b)
  const at = (q: number) => s[Math.max(0, Math.min(s.length - 1, Math.ceil(q * s.length) - 1))]
  return { median: at(0.5), p95: at(0.95) }
}

const ms = (f: Figures) => `median ${f.median.toFixed(1)} ms · p95 ${f.p95.toFixed(1)} ms`
const mb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1048576).toFixed(2)} MB`

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** A batch as a member pastes it: stray spaces around and between the fields, a few empty lines. */
function rawBatch(seed: number, lines = LINES): string {
  const out: string[] = []
  for (let i = 0; i < lines; i++) {
    const n = String(seed * 10_000 + i).padStart(8, '0')
    out.push(`  88${n}${n}   P${n}${n} `)
    if (i % 97 === 0) out.push('')
  }
  return out.join('\n')
}

/**
 * Page-side timers. `__after(selector, type, ready)` arms a one-shot listener; when the event
 * comes it waits for the first frame in which `__ready[ready]()` holds and answers the time from
 * the event to just after that frame was painted, with the end of the service answer (if `api`
 * names a request) relative to the event.
 */
const PAGE_HELPERS = `
window.__paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
window.__ready = {
  any: () => true,
  tidied: () => {
    const v = document.querySelector('textarea').value;
    const c = document.querySelector('[data-test="counter"]').textContent.replace(/\\s+/g, ' ');
    return v.endsWith('\\n') && !v.startsWith(' ') && c.includes('已输入${LINES}张总价值${LINES * FACE}元');
  },
  errors: () => {
    const pop = document.querySelector('.card-errs');
    return !!pop && pop.offsetParent !== null && document.querySelectorAll('.card-errs__row').length > 0;
  },
};
window.__after = (selector, type, ready, api, watched) => new Promise((resolve) => {
  const el = document.querySelector(selector);
  el.addEventListener(type, (e) => {
    const t0 = e.timeStamp;
    // The first change under the watched element after the event: its observer runs once the screen's
    // script that made it has finished, so the time after it is the browser's drawing.
    let scripted = null;
    const seen = watched && new MutationObserver(() => {
      if (scripted === null) scripted = performance.now() - t0;
    });
    if (seen) seen.observe(document.querySelector(watched), { subtree: true, childList: true, characterData: true });
    const tick = () => {
      if (!window.__ready[ready]()) { requestAnimationFrame(tick); return; }
      setTimeout(() => {
        const total = performance.now() - t0;
        if (seen) seen.disconnect();
        let answered = null;
        if (api) {
          const hit = performance.getEntriesByType('resource').filter((r) => r.name.includes(api) && r.startTime >= t0).pop();
          if (hit) answered = hit.responseEnd - t0;
        }
        resolve({ total, answered, scripted });
      }, 0);
    };
    requestAnimationFrame(tick);
  }, { once: true, capture: true });
});
window.__typing = () => {
  const el = document.querySelector('textarea');
  const latency = [];
  const frames = [];
  let last = performance.now();
  let on = true;
  const frame = (t) => { frames.push(t - last); last = t; if (on) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const onInput = (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => latency.push(performance.now() - t0), 0));
  };
  el.addEventListener('input', onInput);
  window.__typingDone = () => { on = false; el.removeEventListener('input', onInput); return { latency, frames: frames.slice(1) }; };
};
`

type Timed = { total: number; answered: number | null; scripted: number | null }

/**
 * Arms `__after` in the page and answers a wait for its figure; the listener is in place before
 * the caller acts, and the wait fails after 30 s instead of hanging.
 */
async function arm(page: Page, what: string, args: string): Promise<() => Promise<Timed>> {
  await page.evaluate(`void (window.__pending = window.__after(${args}))`)
  return () => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: nothing painted within 30 s`)), 30_000)
    })
    return Promise.race([page.evaluate('window.__pending') as Promise<Timed>, late]).finally(() => clearTimeout(timer))
  }
}

async function chooseFace(page: Page) {
  await page.getByRole('button', { name: /选择面值/ }).click()
  await page.locator('[data-test="tile"]').filter({ hasText: new RegExp(`^${FACE}`) }).first().click()
  await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
}

async function clearField(page: Page) {
  await page.getByRole('textbox', { name: '批量卡密' }).evaluate((el: HTMLTextAreaElement) => {
    el.value = ''
    el.dispatchEvent(new InputEvent('input', { bubbles: true }))
  })
  await page.evaluate('window.__paint()')
}

export default async function card(kit: BenchKit): Promise<void> {
  const baseUrl = await kit.service()
  const page = await kit.phonePage({ cpuSlowdown: 4 })
  await signIn(page, baseUrl, KIND)
  const field = page.getByRole('textbox', { name: '批量卡密' })
  await field.waitFor()
  await chooseFace(page)
  await page.evaluate(PAGE_HELPERS)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const tidyButton = '.card-batch__tools button:first-child'

  // 1. Pasting the batch into the empty field through the clipboard, as one input event (typing
  // the text in would give one event per line).
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
  const paste: number[] = []
  let before = await heapUsed(cdp)
  for (let i = 0; i < RUNS; i++) {
    await clearField(page)
    await page.evaluate((t) => navigator.clipboard.writeText(t), rawBatch(i))
    await field.focus()
    const done = await arm(page, 'paste', `'textarea', 'input', 'any'`)
    await page.keyboard.press('ControlOrMeta+V')
    paste.push((await done()).total)
  }
  if ((await field.inputValue()).split('\n').length < LINES) throw new Error('the paste did not reach the field')
  const pasteHeap = (await heapUsed(cdp)) - before

  // 2. Tidying it: from the tap to the painted tidied text and counter line. Before each run a
  // one-line batch is tidied so that the counter has to change again; the batch then goes in as a
  // member's paste over the whole field (filled in as typed text it takes seconds a run at 4x).
  const tidy: number[] = []
  const screenPart: number[] = []
  const drawPart: number[] = []
  before = await heapUsed(cdp)
  for (let i = 0; i < RUNS; i++) {
    await field.fill('88000000000000001 P1')
    await page.locator(tidyButton).click()
    await page.locator('[data-test="counter"]').filter({ hasText: '已输入1张' }).waitFor()
    await page.evaluate((t) => navigator.clipboard.writeText(t), rawBatch(100 + i))
    await field.focus()
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.press('ControlOrMeta+V')
    await page.waitForFunction((n) => document.querySelector('textarea')!.value.split('\n').length >= n, LINES)
    await page.evaluate('window.__paint()')
    const done = await arm(page, 'tidy', `${JSON.stringify(tidyButton)}, 'click', 'tidied', '/cards/apimach', '[data-test="counter"]'`)
    await page.locator(tidyButton).click({ noWaitAfter: true })
    const t = await done()
    tidy.push(t.total)
    if (t.answered !== null) screenPart.push(t.total - t.answered)
    if (t.scripted !== null) drawPart.push(t.total - t.scripted)
  }
  const tidyHeap = (await heapUsed(cdp)) - before

  // 3. Typing at the end of the full field: each key to its painted frame, and the frame lengths.
  await field.evaluate((el: HTMLTextAreaElement) => {
    el.focus()
    el.setSelectionRange(el.value.length, el.value.length)
  })
  before = await heapUsed(cdp)
  await page.evaluate('window.__typing()')
  await page.keyboard.type('88123456789012345 P123456789012'.slice(0, KEYS), { delay: 60 })
  await page.evaluate('window.__paint()')
  const typed = (await page.evaluate('window.__typingDone()')) as { latency: number[]; frames: number[] }
  const typeHeap = (await heapUsed(cdp)) - before

  // 4. The dialog of 1000 faulty cards; the answer is canned so that only the screen counts.
  const list = Array.from({ length: LINES }, (_, i) => ({
    cardno: `88${String(i).padStart(14, '0')}`,
    msg: i % 3 ? '卡密格式错误' : '该卡已提交过，请勿重复提交',
  }))
  const body = JSON.stringify({ code: 2, message: `共${LINES}张卡，其中${LINES}张有误`, data: { oknum: 0, list } })
  await page.route('**/api/my/cards/topay', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  const errs: number[] = []
  const errsScreen: number[] = []
  before = await heapUsed(cdp)
  for (let i = 0; i < RUNS; i++) {
    const done = await arm(page, 'faulty cards', `'.card-foot__submit', 'click', 'errors', '/cards/topay'`)
    await page.locator('.card-foot__submit').click({ noWaitAfter: true })
    const t = await done()
    errs.push(t.total)
    if (t.answered !== null) errsScreen.push(t.total - t.answered)
    await page.getByRole('button', { name: '返回修改' }).click()
    await page.locator('.card-errs').waitFor({ state: 'detached' })
  }
  const errsHeap = (await heapUsed(cdp)) - before
  await page.unroute('**/api/my/cards/topay')

  const longest = typed.frames.length ? Math.max(...typed.frames) : NaN
  kit.record(`consignment centre, ${LINES} cards (4x CPU, ${RUNS} runs)`, {
    'paste batch → painted': `${ms(figures(paste))} · heap ${mb(pasteHeap)}`,
    'tidy → text and counter painted': `${ms(figures(tidy))} (aim median ≤ ${AIM_TIDY_MS} ms) · heap ${mb(tidyHeap)}`,
    '  of which after the answer': screenPart.length ? ms(figures(screenPart)) : 'not measured',
    "  of which after the screen's script": drawPart.length ? ms(figures(drawPart)) : 'not measured',
    [`typing ${typed.latency.length} keys, key → painted`]: `${ms(figures(typed.latency))} · heap ${mb(typeHeap)}`,
    '  frame length while typing': `${ms(figures(typed.frames))} · longest ${longest.toFixed(1)} ms`,
    [`open dialog of ${LINES} faulty cards`]: `${ms(figures(errs))} · heap ${mb(errsHeap)}`,
    '  of which after the canned answer': errsScreen.length ? ms(figures(errsScreen)) : 'not measured',
  })
  if (figures(tidy).median > AIM_TIDY_MS) console.log(`   tidy misses the aim of ${AIM_TIDY_MS} ms`)
}
