// Lighthouse (mobile, its default simulated slow 4G and 4x CPU) on a production build served by
// the demo service, with the Chromium of the browser tests: the home page, the consignment centre
// signed in, and a static copy of the home page (its painted markup and styles, no scripts)
// served by the same service, the yardstick for the home page's LCP. Prints the median of
// BENCH_LH_RUNS runs (default 5) of each.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser as PBrowser, Page as PPage } from 'puppeteer-core'
import { precompressFiles } from '../precompress'
import type { BenchKit } from './_kit'
import { HOME_READY, signInToken, type SignedIn } from './_pages'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 5)
const AIM = { home: 95, card: 90, cls: 0.02, lcpRatio: 1.5 }
const STATIC_COPY = 'home-static.html'

interface Run {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Writes the painted home page without its scripts into the build, where the service serves it. */
async function writeStaticCopy(kit: BenchKit, base: string, dir: string): Promise<void> {
  const page = await kit.phonePage({ cpuSlowdown: 1 })
  await page.goto(`${base}/pages/index/index`)
  await page.locator(HOME_READY).first().waitFor()
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]').forEach((n) => n.remove())
    return '<!doctype html>\n' + doc.outerHTML
  })
  const file = path.join(dir, STATIC_COPY)
  fs.writeFileSync(file, html)
  const only = path.join(dir, '.static-copy')
  fs.mkdirSync(only, { recursive: true })
  fs.copyFileSync(file, path.join(only, STATIC_COPY))
  precompressFiles(only)
  for (const ext of ['.br', '.gz']) {
    const made = path.join(only, STATIC_COPY + ext)
    if (fs.existsSync(made)) fs.renameSync(made, file + ext)
  }
  fs.rmSync(only, { recursive: true, force: true })
  await page.context().close()
}

async function runOnce(browser: PBrowser, url: string, signedIn: SignedIn | null, origin: string): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse')
  const page: PPage = await browser.newPage()
  try {
    if (signedIn) {
      // The web build keeps the sign-in for the tab's session: put it there before the run, and
      // keep Lighthouse from clearing it.
      await page.goto(`${origin}/healthz`)
      await page.evaluate((s) => {
        sessionStorage.setItem('kv:token', s.token)
        sessionStorage.setItem('kv:user', s.user)
      }, signedIn)
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!signedIn },
      undefined,
      page,
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      cls: num('cumulative-layout-shift'),
      tbt: num('total-blocking-time'),
    }
  } finally {
    await page.close().catch(() => {})
  }
}

function summary(runs: Run[]) {
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
    tbt: median(runs.map((r) => r.tbt)),
    scores: runs.map((r) => r.score).join(' '),
  }
}

const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const text = (s: ReturnType<typeof summary>) =>
  `${s.score} (runs ${s.scores}) · FCP ${sec(s.fcp)} · LCP ${sec(s.lcp)} · CLS ${s.cls.toFixed(3)} · TBT ${Math.round(s.tbt)} ms`

export default async function lighthouseBench(kit: BenchKit): Promise<void> {
  const base = await kit.service()
  const { dir } = await kit.appBuild()
  await writeStaticCopy(kit, base, dir)
  const signedIn = await signInToken(base)

  const { findChromium } = await import('../../tests/e2e/harness/browser')
  const { executablePath, args } = await findChromium()
  const puppeteer = (await import('puppeteer-core')).default
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...args, '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  })
  try {
    const targets = [
      { key: 'home', url: `${base}/pages/index/index`, signed: false },
      { key: 'card', url: `${base}/pages/index/card?cid=39&typeid=156`, signed: true },
      { key: 'static', url: `${base}/${STATIC_COPY}`, signed: false },
    ] as const
    const runs: Record<string, Run[]> = { home: [], card: [], static: [] }
    // Runs alternate between the pages, so a busy spell of the machine does not weigh on one page alone.
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) runs[t.key].push(await runOnce(browser, t.url, t.signed ? signedIn : null, base))
    }
    const home = summary(runs.home)
    const card = summary(runs.card)
    const copy = summary(runs.static)
    const ratio = home.lcp / copy.lcp
    kit.record(`Lighthouse ${RUNS}× mobile, median`, {
      'home page': `${text(home)} (aim ≥ ${AIM.home}, CLS ≤ ${AIM.cls})`,
      'consignment centre': `${text(card)} (aim ≥ ${AIM.card}, CLS ≤ ${AIM.cls})`,
      'static copy of home': text(copy),
      'home LCP / static copy LCP': `${ratio.toFixed(2)} (aim ≤ ${AIM.lcpRatio})`,
    })
    const misses = [
      home.score < AIM.home && 'home score',
      card.score < AIM.card && 'consignment centre score',
      home.cls > AIM.cls && 'home CLS',
      card.cls > AIM.cls && 'consignment centre CLS',
      ratio > AIM.lcpRatio && 'home LCP ratio',
    ].filter(Boolean)
    if (misses.length) console.log(`   misses the aim: ${misses.join(', ')}`)
  } finally {
    await browser.close()
  }
}
