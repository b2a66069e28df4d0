// The paged list with 5,000 entries in Chromium on the phone page with the CPU slowed down 4x,
// scrolled from top to bottom at a steady pace, one step per frame. The first pass loads the pages
// as a member would reach them; the second scrolls the whole list again at the same pace; the third
// at twice that pace. Prints the elements in the page, the frame times and the JS heap.
//
// The pace of 100 px a frame (6,000 px a second) is that of a fast fling held from the first row
// to the last; the scroll is set from script, so the page's main thread does the work that the
// compositor would share on a phone.
import type { CDPSession } from 'playwright-core'
import type { BenchKit } from './_kit'

const ENTRIES = 5000
const PACE_PX = 100
const AIM = { elements: 500, p95: 20 }

interface Pass {
  frames: number[]
  maxElements: number
  maxRows: number
  ms: number
}

/** Scrolls the list from where it is to its end, one step per frame; runs in the page. */
function scrollPass(step: number): Promise<Pass> {
  const scroller = document.querySelector<HTMLElement>('.kv-paged-list__scroller')
  const progress = (window as unknown as { __paged: { finished: boolean } }).__paged
  if (!scroller || !progress) throw new Error('no paged list on the page')
  const frames: number[] = []
  let maxElements = 0
  let maxRows = 0
  const started = performance.now()
  return new Promise((resolve) => {
    let last = 0
    let n = 0
    const tick = (t: number) => {
      if (last) frames.push(t - last)
      last = t
      if (n++ % 8 === 0) {
        maxElements = Math.max(maxElements, document.getElementsByTagName('*').length)
        maxRows = Math.max(maxRows, scroller.getElementsByClassName('kv-paged-list__row').length)
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      if (atEnd && progress.finished) {
        resolve({ frames, maxElements, maxRows, ms: performance.now() - started })
        return
      }
      scroller.scrollTop += step
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[i]
}

async function heapMb(cdp: CDPSession): Promise<string> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return `${(usedSize / 1024 / 1024).toFixed(1)} MB`
}

function figures(p: Pass) {
  const sorted = [...p.frames].sort((a, b) => a - b)
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1],
    text: `median ${quantile(sorted, 0.5).toFixed(1)} · p95 ${quantile(sorted, 0.95).toFixed(1)} · max ${sorted[sorted.length - 1].toFixed(1)} ms, ${sorted.length} frames in ${(p.ms / 1000).toFixed(0)} s`,
  }
}

export default async function paged(kit: BenchKit): Promise<void> {
  const url = await kit.fixture('paged')
  const page = await kit.phonePage({ cpuSlowdown: 4 })
  // Names that the script runner may give functions are unknown in the page.
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.goto(`${url}?n=${ENTRIES}`)
  await page.locator('.kv-paged-list__row').first().waitFor()
  const toTop = async () => {
    await page.evaluate(() => document.querySelector('.kv-paged-list__scroller')!.scrollTo(0, 0))
    await page.waitForTimeout(300)
  }

  const loading = await page.evaluate(scrollPass, PACE_PX)
  const served = await page.evaluate(() => (window as unknown as { __paged: { served: number } }).__paged.served)
  if (served !== ENTRIES) throw new Error(`the list reached ${served} of ${ENTRIES} entries`)
  const heapLoaded = await heapMb(kit.cdp(page))
  await toTop()
  const loaded = await page.evaluate(scrollPass, PACE_PX)
  await toTop()
  const fast = await page.evaluate(scrollPass, PACE_PX * 2)
  const heapAfter = await heapMb(kit.cdp(page))

  const passes = [loading, loaded, fast]
  const elements = Math.max(...passes.map((p) => p.maxElements))
  const [a, b, c] = passes.map(figures)
  kit.record('paged list, 5,000 entries, 4x CPU slow-down', {
    'DOM elements (most at once)': `${elements} (aim < ${AIM.elements})`,
    'rows in the DOM (most at once)': Math.max(...passes.map((p) => p.maxRows)),
    [`frames, loading, ${PACE_PX} px/frame`]: a.text,
    [`frames, loaded, ${PACE_PX} px/frame`]: b.text,
    [`frames, loaded, ${PACE_PX * 2} px/frame`]: c.text,
    'JS heap after GC, loaded / at the end': `${heapLoaded} / ${heapAfter}`,
  })
  const p95 = Math.max(a.p95, b.p95)
  if (p95 >= AIM.p95 || elements >= AIM.elements) {
    console.log(`   misses the aim at ${PACE_PX} px/frame (< ${AIM.elements} elements, p95 < ${AIM.p95} ms)`)
  }
}
