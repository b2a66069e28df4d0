// What the home page costs before a member can use it. The home page is opened in Chromium
// against the demo service, and everything it asked for until the hot card kinds of the service's
// answer were painted is counted: the app's own files (HTML, scripts, styles, fonts) at gzip -9,
// the size a compressing server sends, and every byte that came over the wire as the demo
// service sent it (answers, pictures and headers included). What it fetched after that, until it
// fell quiet (code loaded when the phone is idle), is counted apart. From the build's manifest:
// the chunks loaded on demand.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { BenchKit } from './_kit'
import { HOME_READY } from './_pages'

const AIM_KB = 60
const APP_FILE = /\.(?:html|js|css|woff2?|ttf)$/

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

interface Fetched {
  url: string
  /** Bytes received, headers included. */
  wire: number
  /** Bytes of the body after decoding. */
  body: number
  compressed: boolean
}

/**
 * Page side: notes the time of the first frame in which a real hot kind is drawn, and answers the
 * page's requests (resource timing) started before that frame and after it.
 */
const WATCH = `
window.__usableAt = 0;
const watch = () => {
  if (document.querySelector(${JSON.stringify(HOME_READY)})) { window.__usableAt = performance.now(); return; }
  requestAnimationFrame(watch);
};
requestAnimationFrame(watch);
window.__fetched = () => {
  const nav = performance.getEntriesByType('navigation');
  const all = [...nav, ...performance.getEntriesByType('resource')];
  return all.map((e) => ({ url: e.name, start: e.startTime, wire: e.transferSize, body: e.decodedBodySize, encoded: e.encodedBodySize }));
};`

/** Opens the home page and answers what it fetched until usable, and later, until quiet. */
async function openHome(kit: BenchKit, base: string) {
  const page = await kit.phonePage({ cpuSlowdown: 1 })
  await page.addInitScript(WATCH)
  await page.evaluate(() => performance.setResourceTimingBufferSize(1000)).catch(() => {})
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text().slice(0, 160))
  })
  await page.goto(`${base}/pages/index/index`)
  await page.locator(HOME_READY).first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(2500) // code fetched when the phone is idle
  await page.waitForLoadState('networkidle')
  const usableAt = (await page.evaluate('window.__usableAt')) as number
  type Entry = { url: string; start: number; wire: number; body: number; encoded: number }
  const entries = ((await page.evaluate('window.__fetched()')) as Entry[]).filter((e) => e.url.startsWith(base))
  const toFetched = (e: Entry): Fetched => ({ url: e.url, wire: e.wire, body: e.body, compressed: e.encoded > 0 && e.encoded < e.body })
  await page.context().close()
  return {
    before: entries.filter((e) => e.start <= usableAt).map(toFetched),
    later: entries.filter((e) => e.start > usableAt).map(toFetched),
    usableMs: Math.round(usableAt),
    errors,
  }
}

function appFiles(dir: string, fetched: Fetched[]) {
  let bytes = 0
  let files = 0
  let iconFont = false
  const rows: [string, number][] = []
  for (const f of fetched) {
    const p = new URL(f.url).pathname
    const rel = p === '/' || p.startsWith('/pages/') ? 'index.html' : p.slice(1)
    if (!APP_FILE.test(rel) && rel !== 'index.html') continue
    const file = path.join(dir, rel)
    if (!fs.existsSync(file)) continue
    const size = gzipSize(file)
    rows.push([rel, size])
    bytes += size
    files++
    if (rel.endsWith('.css') && /font-family:\s*["']?vant-icon/.test(fs.readFileSync(file, 'utf8'))) iconFont = true
  }
  return { bytes, files, iconFont, rows: rows.sort((a, b) => b[1] - a[1]) }
}

export default async function bundle(kit: BenchKit): Promise<void> {
  const { dir, manifest } = await kit.appBuild()
  const base = await kit.service()
  const home = await openHome(kit, base)
  const first = appFiles(dir, home.before)
  const idle = appFiles(dir, home.later)
  const wire = home.before.reduce((s, f) => s + f.wire, 0)
  const decoded = home.before.reduce((s, f) => s + f.body, 0)
  const compressed = home.before.filter((f) => f.compressed).length

  const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry)
  const lazyKb = lazy.reduce((s, c) => s + gzipSize(path.join(dir, c.file)), 0)

  console.log('   app files until usable (gzip -9), largest first:')
  for (const [f, n] of first.rows) console.log(`     ${kb(n).padStart(9)}  ${f}`)
  kit.record('home page, first load (no cache)', {
    'app files until usable (gzip -9)': `${kb(first.bytes)} in ${first.files} files (aim ≤ ${AIM_KB} KB)`,
    'bytes on the wire until usable': `${kb(wire)} in ${home.before.length} answers, ${compressed} compressed (${kb(decoded)} decoded)`,
    'hot kinds painted after (no throttling)': `${home.usableMs} ms`,
    'fetched later, when idle (gzip -9)': `${kb(idle.bytes)} in ${idle.files} files`,
    'Vant icon font fetched': first.iconFont || idle.iconFont ? 'yes' : 'no',
    'chunks loaded on demand': `${lazy.length} (${kb(lazyKb)} gzip)`,
    'errors in its console': home.errors.length ? home.errors.join(' | ') : 'none',
  })
  if (first.bytes / 1024 > AIM_KB) console.log(`   over the ${AIM_KB} KB aim`)
}
