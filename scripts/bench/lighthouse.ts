// Lighthouse (mobile, its default simulated slow 4G and 4x CPU, a cold cache each run) on a
// production build served by the demo service, with the Chromium of the browser tests: the home
// page, the consignment centre, the order list, the member centre and the wallet signed in, the
// login screen, and a strict static copy of the home page (its painted markup with the styles
// inlined and the pictures as data: addresses, no scripts) served by the same service with the
// same compression, the yardstick for the home page's LCP. Prints the median of BENCH_LH_RUNS
// runs (default 5) of each. BENCH_LH_PAGES=home,static (keys of the targets below) runs only those.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser as PBrowser, Page as PPage } from 'puppeteer-core'
import { precompressFiles } from '../build/precompress'
import type { BenchKit } from './_kit'
import { HOME_READY, signInToken, type SignedIn } from './_pages'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 5)
const ONLY = process.env.BENCH_LH_PAGES?.split(',').map((k) => k.trim()).filter(Boolean)
const AIM = { score: 95, cls: 0.02, lcpRatio: 1.5 }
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

/**
 * The painted home page as one self-contained document: no scripts, every stylesheet inlined in
 * one <style>, and every picture (in the markup and in the styles) and font as a data: address.
 * Runs in the page.
 */
async function strictCopy(): Promise<string> {
  const dataUrl = async (url: string): Promise<string> => {
    const blob = await (await fetch(url)).blob()
    return new Promise((resolve, reject) => {
      const r = new FileReader()
      r.onload = () => resolve(String(r.result))
      r.onerror = () => reject(r.error)
      r.readAsDataURL(blob)
    })
  }
  const inlineUrls = async (css: string, base: string): Promise<string> => {
    const found = [...css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)]
    let out = css
    for (const m of found) {
      if (m[2].startsWith('data:') || m[2].startsWith('#')) continue
      out = out.split(m[0]).join(`url("${await dataUrl(new URL(m[2], base).href)}")`)
    }
    return out
  }
  const css: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    const text = Array.from(sheet.cssRules, (r) => r.cssText).join('\n')
    css.push(await inlineUrls(text, sheet.href ?? location.href))
  }
  const doc = document.documentElement.cloneNode(true) as HTMLElement
  doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"], style').forEach((n) => n.remove())
  const style = document.createElement('style')
  style.textContent = css.join('\n')
  doc.querySelector('head')!.appendChild(style)
  for (const img of Array.from(doc.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (src && !src.startsWith('data:')) img.setAttribute('src', await dataUrl(new URL(src, location.href).href))
  }
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[style*="url("]'))) {
    el.setAttribute('style', await inlineUrls(el.getAttribute('style') ?? '', location.href))
  }
  return '<!doctype html>\n' + doc.outerHTML
}

/** Writes the strict static copy of the home page into the build, where the service serves it. */
async function writeStaticCopy(kit: BenchKit, base: string, dir: string): Promise<void> {
  const page = await kit.phonePage({ cpuSlowdown: 1 })
  // Names that the script runner may give functions are unknown in the page.
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.goto(`${base}/pages/index/index`)
  await page.locator(HOME_READY).first().waitFor()
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(strictCopy)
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
  // A browser context of its own for each run: an empty cache and no storage of an earlier run.
  const context = await browser.createBrowserContext()
  const page: PPage = await context.newPage()
  try {
    if (signedIn) {
      // The web build keeps the sign-in for the tab's session: put it there before the run; the
      // run keeps it (the context is new, so nothing else is kept from before).
      await page.goto(`${origin}/healthz`)
      await page.evaluate((s) => {
        sessionStorage.setItem('kv:token', s.token)
        sessionStorage.setItem('kv:user', s.user)
      }, signedIn)
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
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
    await context.close().catch(() => {})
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
    const all = [
      { key: 'home', name: 'home page', url: `${base}/pages/index/index`, signed: false },
      { key: 'card', name: 'consignment centre', url: `${base}/pages/index/card?cid=39&typeid=156`, signed: true },
      { key: 'orders', name: 'order list', url: `${base}/pages/order/order`, signed: true },
      { key: 'my', name: 'member centre', url: `${base}/pages/my/my`, signed: true },
      { key: 'wallet', name: 'wallet', url: `${base}/pages/userinfo/wallet`, signed: true },
      { key: 'login', name: 'login', url: `${base}/pages/login/login`, signed: false },
      { key: 'static', name: 'strict static copy of home', url: `${base}/${STATIC_COPY}`, signed: false },
    ] as const
    const targets = ONLY?.length ? all.filter((t) => ONLY.includes(t.key)) : all
    const runs: Record<string, Run[]> = Object.fromEntries(targets.map((t) => [t.key, []]))
    // Runs alternate between the pages, so a busy spell of the machine does not weigh on one page alone.
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) runs[t.key].push(await runOnce(browser, t.url, t.signed ? signedIn : null, base))
    }
    const figures: Record<string, string> = {}
    const misses: string[] = []
    for (const t of targets) {
      const s = summary(runs[t.key])
      if (t.key === 'static') {
        figures[t.name] = text(s)
        continue
      }
      figures[t.name] = `${text(s)} (aim ≥ ${AIM.score}, CLS ≤ ${AIM.cls})`
      if (s.score < AIM.score) misses.push(`${t.name} score`)
      if (s.cls > AIM.cls) misses.push(`${t.name} CLS`)
    }
    if (runs.home?.length && runs.static?.length) {
      const ratio = summary(runs.home).lcp / summary(runs.static).lcp
      figures['home LCP / strict static copy LCP'] = `${ratio.toFixed(2)} (aim ≤ ${AIM.lcpRatio})`
      if (ratio > AIM.lcpRatio) misses.push('home LCP ratio')
    }
    kit.record(`Lighthouse ${RUNS}× mobile, cold profile, median`, figures)
    if (misses.length) console.log(`   misses the aim: ${misses.join(', ')}`)
  } finally {
    await browser.close()
  }
}
