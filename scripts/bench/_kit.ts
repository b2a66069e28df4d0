// What the benchmark modules share: production builds, a static server and the demo service on
// 127.0.0.1, Chromium with a phone page. Everything starts on first use and stops in `close()`.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser, CDPSession, Page } from 'playwright-core'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface Build {
  dir: string
  manifest: Manifest
}

export interface BenchKit {
  root: string
  /** Production build of the app with its manifest (built once, in a temporary folder). */
  appBuild(): Promise<Build>
  /** Builds `scripts/bench/fixtures/<name>.html` for production and serves it; answers its address. */
  fixture(name: string): Promise<string>
  /** The demo service with a fresh data folder, serving the app build; answers its address. */
  service(): Promise<string>
  browser(): Promise<Browser>
  /** A 390 × 844 phone page (2x, touch) with the given CPU slow-down (default 4). */
  phonePage(opts?: { cpuSlowdown?: number }): Promise<Page>
  /**
   * The DevTools session of a page from `phonePage`, for further commands. Use it rather than a
   * session of one's own: detaching any session of the page ends the CPU slow-down.
   */
  cdp(page: Page): CDPSession
  /** Records figures for the closing summary. */
  record(bench: string, figures: Record<string, string | number>): void
  printSummary(): void
  close(): Promise<void>
}

export function createKit(root: string): BenchKit {
  const temps: string[] = []
  const closers: (() => Promise<void>)[] = []
  const figures: [string, Record<string, string | number>][] = []
  let app: Promise<Build> | null = null
  let svc: Promise<string> | null = null
  let chromium: Promise<Browser> | null = null
  const sessions = new WeakMap<Page, CDPSession>()

  const tmp = (prefix: string) => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
    temps.push(d)
    return d
  }

  async function viteBuild(opts: { root?: string; input?: string; outDir: string }): Promise<Manifest> {
    const { build } = await import('vite')
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: opts.root ?? root,
      logLevel: 'warn',
      build: {
        outDir: opts.outDir,
        emptyOutDir: true,
        manifest: true,
        ...(opts.input ? { rollupOptions: { input: opts.input } } : {}),
      },
    })
    return JSON.parse(fs.readFileSync(path.join(opts.outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  }

  function serve(dir: string): Promise<string> {
    const types: Record<string, string> = {
      '.html': 'text/html; charset=utf-8',
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.svg': 'image/svg+xml',
      '.png': 'image/png',
      '.json': 'application/json',
    }
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x')
      const file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ''))
      if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        res.writeHead(404).end()
        return
      }
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
      fs.createReadStream(file).pipe(res)
    })
    return new Promise((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        closers.push(() => new Promise((r) => server.close(() => r())))
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
      })
    })
  }

  const kit: BenchKit = {
    root,
    appBuild() {
      app ??= (async () => {
        const dir = tmp('kv-bench-app-')
        return { dir, manifest: await viteBuild({ outDir: dir }) }
      })()
      return app
    },
    async fixture(name) {
      const fixtures = path.join(root, 'scripts/bench/fixtures')
      const dir = tmp(`kv-bench-${name}-`)
      await viteBuild({ root: fixtures, input: path.join(fixtures, `${name}.html`), outDir: dir })
      return `${await serve(dir)}/${name}.html`
    },
    service() {
      svc ??= (async () => {
        const { startServer } = await import('../../service/src/server')
        const { dir: appDir } = await kit.appBuild()
        const dataDir = tmp('kv-bench-data-')
        const s = await startServer({ port: 0, dataDir, settleMs: 1500, demoCode: '123456', captcha: '8888', appDir, log: false })
        closers.push(() => s.close())
        return s.url
      })()
      return svc
    },
    browser() {
      chromium ??= (async () => {
        const { launchChromium } = await import('../../tests/e2e/harness/browser')
        const b = await launchChromium()
        closers.push(() => b.close())
        return b
      })()
      return chromium
    },
    async phonePage(opts = {}) {
      const b = await kit.browser()
      const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      closers.unshift(() => context.close())
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? 4 })
      sessions.set(page, cdp)
      return page
    },
    cdp(page) {
      const s = sessions.get(page)
      if (!s) throw new Error('not a page from phonePage()')
      return s
    },
    record(bench, f) {
      figures.push([bench, f])
      for (const [k, v] of Object.entries(f)) console.log(`   ${k.padEnd(34)} ${v}`)
    },
    printSummary() {
      if (!figures.length) return
      console.log('\n== summary')
      for (const [bench, f] of figures) {
        console.log(`   ${bench}: ${Object.entries(f).map(([k, v]) => `${k} ${v}`).join(' · ')}`)
      }
    },
    async close() {
      for (const c of closers.splice(0)) await c().catch(() => {})
      for (const d of temps.splice(0)) fs.rmSync(d, { recursive: true, force: true })
    },
  }
  return kit
}
