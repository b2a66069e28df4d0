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
  /** Bytes received, headers included; known once loading finished. */
  wire: number
  /** Bytes of the body after decoding. */
  body: number
  encoding: string
}

/** Opens the home page and answers what it fetched until usable, and later, until quiet. */
async function openHome(kit: BenchKit, base: string) {
  const page = await kit.phonePage({ cpuSlowdown: 1 })
  const cdp = kit.cdp(page)
  const seen = new Map<string, Fetched>()
  const order: string[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!seen.has(e.requestId)) order.push(e.requestId)
    seen.set(e.requestId, { url: e.request.url, wire: 0, body: 0, encoding: '' })
  })
  cdp.on('Network.responseReceived', (e) => {
    const f = seen.get(e.requestId)
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    if (f) f.encoding = h['content-encoding'] ?? ''
  })
  cdp.on('Network.dataReceived', (e) => {
    const f = seen.get(e.requestId)
    if (f) f.body += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const f = seen.get(e.requestId)
    if (f) f.wire = e.encodedDataLength
  })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text().slice(0, 160))
  })

  const t0 = Date.now()
  await page.goto(`${base}/pages/index/index`, { waitUntil: 'commit' })
  await page.locator(HOME_READY).first().waitFor()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const usableMs = Date.now() - t0
  const beforeUsable = order.slice()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(2000) // code fetched when the phone is idle
  await page.waitForLoadState('networkidle')
  const later = order.slice(beforeUsable.length)
  const pick = (ids: string[]) => ids.map((id) => seen.get(id)!).filter((f) => f.url.startsWith(base))
  await page.context().close()
  return { before: pick(beforeUsable), later: pick(later), usableMs, errors }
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
  const compressed = home.before.filter((f) => f.encoding).length

  const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry)
  const lazyKb = lazy.reduce((s, c) => s + gzipSize(path.join(dir, c.file)), 0)

  console.log('   app files until usable (gzip -9), largest first:')
  for (const [f, n] of first.rows) console.log(`     ${kb(n).padStart(9)}  ${f}`)
  kit.record('home page, first load (no cache)', {
    'app files until usable (gzip -9)': `${kb(first.bytes)} in ${first.files} files (aim ≤ ${AIM_KB} KB)`,
    'bytes on the wire until usable': `${kb(wire)} in ${home.before.length} answers, ${compressed} compressed (${kb(decoded)} decoded)`,
    'usable after (no throttling)': `${home.usableMs} ms`,
    'fetched later, when idle (gzip -9)': `${kb(idle.bytes)} in ${idle.files} files`,
    'Vant icon font fetched': first.iconFont || idle.iconFont ? 'yes' : 'no',
    'chunks loaded on demand': `${lazy.length} (${kb(lazyKb)} gzip)`,
    'errors in its console': home.errors.length ? home.errors.join(' | ') : 'none',
  })
  if (first.bytes / 1024 > AIM_KB) console.log(`   over the ${AIM_KB} KB aim`)
}
