// Size of what the home page needs before it can be used: the HTML, the entry's JS and CSS, the
// home screen's chunk and everything they import statically, and the fonts their CSS loads. Code
// loaded on demand (other screens, the contact sheet, the upgrade dialog, the notice sanitiser)
// is counted apart. Then the home page is opened in Chromium against the demo service, and what it
// fetched of the app's files until it fell quiet (the sanitiser and the idle-time contact sheet
// included) is added up the same way.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { BenchKit, Manifest } from './_kit'

const LIMIT_KB = 90
const HOME = 'src/pages/index/index.vue'

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

/** Files reached from `keys` through static imports, with their CSS. */
function reach(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the manifest: ${key}`)
    files.add(chunk.file)
    for (const c of chunk.css ?? []) files.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

/** Font files that the CSS loads by address (base64 fonts are counted inside their CSS). */
function fontsOf(dir: string, cssFiles: string[]): string[] {
  const out = new Set<string>()
  for (const f of cssFiles) {
    const text = fs.readFileSync(path.join(dir, f), 'utf8')
    for (const m of text.matchAll(/url\(\s*["']?([^"')]+\.(?:woff2?|ttf|otf|eot))/g)) {
      out.add(path.posix.join(path.posix.dirname(f), m[1]).replace(/^\/+/, ''))
    }
  }
  return [...out]
}

/**
 * Manifest key of the home screen's chunk. When Rollup merges the screen with a module it shares,
 * the chunk loses its source name; the entry's table of screen loaders still names its file.
 */
function homeKey(dir: string, manifest: Manifest, entryKey: string): string {
  if (manifest[HOME]) return HOME
  const entry = fs.readFileSync(path.join(dir, manifest[entryKey].file), 'utf8')
  const m = /"\.\.\/pages\/index\/index\.vue":[^"]*?import\("\.\/([^"]+)"/.exec(entry)
  const key = m && Object.keys(manifest).find((k) => manifest[k].file === `assets/${m[1]}`)
  if (!key) throw new Error('cannot find the home screen chunk')
  return key
}

/** Opens the home page and adds up the app's files it fetched, gzipped, until it fell quiet. */
async function fetchedByHome(kit: BenchKit, dir: string) {
  const base = await kit.service()
  const page = await kit.phonePage({ cpuSlowdown: 1 })
  const paths = new Set<string>()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text().slice(0, 160))
  })
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.origin === base && /\.(?:js|css|woff2?|ttf)$/.test(url.pathname)) paths.add(url.pathname.slice(1))
  })
  await page.goto(`${base}/pages/index/index`)
  await page.locator('.home__kind-rate').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500) // code fetched when the phone is idle
  await page.waitForLoadState('networkidle')
  let bytes = gzipSize(path.join(dir, 'index.html'))
  let iconFont = false
  for (const p of paths) {
    const file = path.join(dir, p)
    if (!fs.existsSync(file)) continue
    bytes += gzipSize(file)
    if (p.endsWith('.css') && /font-family:\s*["']?vant-icon/.test(fs.readFileSync(file, 'utf8'))) iconFont = true
  }
  return { bytes, files: paths.size + 1, iconFont, errors }
}

export default async function bundle(kit: BenchKit): Promise<void> {
  const { dir, manifest } = await kit.appBuild()
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry in the manifest')
  const needed = reach(manifest, [entryKey, homeKey(dir, manifest, entryKey)])
  const css = [...needed].filter((f) => f.endsWith('.css'))
  const fonts = fontsOf(dir, css).filter((f) => fs.existsSync(path.join(dir, f)))
  const rows: [string, number][] = [['index.html', gzipSize(path.join(dir, 'index.html'))]]
  for (const f of [...needed, ...fonts].sort()) rows.push([f, gzipSize(path.join(dir, f))])
  const total = rows.reduce((s, [, n]) => s + n, 0)

  console.log('   needed before the home page can be used (gzip -9):')
  for (const [f, n] of rows) console.log(`     ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`)

  const iconFontInEntry = css.some((f) => /font-family:\s*["']?vant-icon/.test(fs.readFileSync(path.join(dir, f), 'utf8')))
  const lazy = Object.values(manifest)
    .filter((c) => c.isDynamicEntry && !needed.has(c.file))
    .map((c) => c.file)
  const lazyKb = lazy.reduce((s, f) => s + gzipSize(path.join(dir, f)), 0) / 1024

  const opened = await fetchedByHome(kit, dir)
  kit.record('entry bundle', {
    'home page needs (gzip)': `${(total / 1024).toFixed(1)} KB of ${LIMIT_KB} KB`,
    'Vant icon font in it': iconFontInEntry ? 'yes' : 'no',
    'chunks loaded on demand': `${lazy.length} (${lazyKb.toFixed(1)} KB gzip)`,
    'opened home page fetched (gzip)': `${(opened.bytes / 1024).toFixed(1)} KB in ${opened.files} files`,
    'Vant icon font fetched by it': opened.iconFont ? 'yes' : 'no',
    'errors in its console': opened.errors.length ? opened.errors.join(' | ') : 'none',
  })
  if (total / 1024 > LIMIT_KB) console.log(`   over the ${LIMIT_KB} KB budget`)
}
