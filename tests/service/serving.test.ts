/*
 * Exercises the service at its outer edge. Faults, delays and the listening address are tested
 * over real connections to servers from startServer, while pages, assets and compression go
 * through requests injected into a testService app. Real servers are put on one shared list that
 * is emptied after each test. The app tests each build a small app directory under the system's
 * temporary directory and remove it in a finally block, so a failed expectation leaves no files
 * behind.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFiles } from '../../scripts/build/precompress'
import { pickEncoding } from '../../service/src/compress'
import { faultDrawer, parseFaults } from '../../service/src/faults'
import { startServer } from '../../service/src/server'
import { testService } from './helpers'

/**
 * Whoever starts a real server must push it here, or its port stays open after the test.
 */
const running: { close(): Promise<void> }[] = []
afterEach(async () => {
  // A server leaves the list before its close is awaited, so one that fails to close is not closed
  // again after the next test.
  while (running.length) await running.pop()!.close()
})

async function serve(faults: string) {
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // server.
  const s = await startServer({ port: 0, dataDir: null, faults, autoSettle: false })
  running.push(s)
  return s.url
}

describe('injected faults', () => {
  it('draws the same faults for the same seed, and about the shares asked for', () => {
    // The shares are parts of all requests: 0.2, 0.1 and 0.1 leave 0.6 without a fault.
    const spec = parseFaults('status500=0.2,drop=0.1,malformed=0.1,seed=7')!
    const a = faultDrawer(spec)
    const b = faultDrawer(spec)
    const first = Array.from({ length: 2000 }, a)
    expect(Array.from({ length: 2000 }, b)).toEqual(first)
    const share = (k: string) => first.filter((f) => f === k).length / first.length
    // Of 2000 draws about 400 should be status500, and the bounds allow 300 to 500. The seed is
    // fixed, so the result is the same on each run and cannot fail by chance.
    expect(share('status500')).toBeGreaterThan(0.15)
    expect(share('status500')).toBeLessThan(0.25)
    expect(share('none')).toBeGreaterThan(0.55)
    expect(Array.from({ length: 2000 }, faultDrawer({ ...spec, seed: 8 }))).not.toEqual(first)
  })

  // In order: a share above 1, a share that is not a number, an unknown name, and two shares that
  // are valid alone but add up to 1.2.
  it.each(['status500=2', 'drop=x', 'nonsense=1', 'status500=0.6,drop=0.6'])('refuses the setting %s', (text) => {
    expect(() => parseFaults(text)).toThrow(/FAULTS/)
  })

  it('a failed status carries {msg}', async () => {
    const url = await serve('status500=1')
    // With a share of 1 each faultable request fails, so a single one is enough.
    const res = await fetch(url + '/api/index/base', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(500)
    expect((await res.json()).msg).toBeTruthy()
    // the app's own page is never faulted
    expect((await fetch(url + '/healthz')).status).toBe(200)
  })

  it('a malformed answer is not JSON', async () => {
    const url = await serve('malformed=1')
    const res = await fetch(url + '/legacy/getopenid', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":"x"}' })
    expect(res.status).toBe(200)
    // The status is still 200, so a client notices this fault only when it parses the body.
    await expect(res.json()).rejects.toThrow()
  })

  it('a dropped connection closes without an answer', async () => {
    const url = await serve('drop=1')
    await expect(fetch(url + '/api/index/base', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).rejects.toThrow()
  })

  it('delays every answer by the time asked for', async () => {
    const url = await serve('delay=300')
    const t0 = Date.now()
    await fetch(url + '/api/index/base', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    // The bound is 10 ms below the delay, because timers and Date.now round differently and a wait
    // may measure slightly short.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
  })
})

describe('serving the app', () => {
  it('answers / and every /pages address with index.html under the CSP, and assets with a long cache', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-app-'))
    try {
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
      fs.mkdirSync(path.join(appDir, 'assets'))
      fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log(1)')
      const s = await testService({ appDir })
      for (const url of ['/', '/pages/login/register?qid=10001', '/pages/order/detail?orderno=P1']) {
        const res = await s.app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(res.body).toContain('<div id="app">')
        // The pattern also fixes the order of the directives: each must come after the one before
        // it.
        expect(res.headers['content-security-policy']).toMatch(/script-src 'self'.*object-src 'none'.*base-uri 'none'.*frame-ancestors 'none'/)
        // WebAssembly may be compiled (the bar-code reader); script text may never be evaluated.
        expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self' 'wasm-unsafe-eval';/)
        expect(String(res.headers['content-security-policy'])).not.toMatch(/(?<!wasm-)'unsafe-eval'|'unsafe-inline'[^;]*script/)
        // With no-cache a browser may store the page but must ask again before using it, so it
        // learns of new asset names. An immutable asset is not asked for again, so changed content
        // needs a new file name.
        expect(res.headers['cache-control']).toBe('no-cache')
      }
      const asset = await s.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
      expect(asset.headers['cache-control']).toContain('immutable')
      // The fallback to index.html does not cover unknown addresses outside /pages.
      expect((await s.app.inject({ method: 'GET', url: '/nothing-here' })).statusCode).toBe(404)
    } finally {
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  it("names home's files and draws its first frame only in the page of a home address, which has no splash box", async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-app-'))
    try {
      // The three tags marked data-entry-screen, and the block between the first-frame comments in
      // the body, are the parts that belong to home alone. The module script before them belongs
      // to every page.
      const links = '<link rel="modulepreload" crossorigin href="/assets/home.js" data-entry-screen>\n    <link rel="stylesheet" href="/assets/home.css" disabled data-entry-screen>\n    <style data-entry-screen>.home__title{color:red}</style>\n'
      const body = '<div id="app"></div>\n    <!--first-frame-->\n    <div id="first-frame"><h1 class="home__title">Kavendi</h1></div>\n    <!--/first-frame-->\n    <div id="splash" aria-hidden="true" style="position:fixed"></div>\n'
      fs.writeFileSync(path.join(appDir, 'index.html'), `<head>\n    <script type="module" src="/assets/index.js"></script>\n    ${links}</head><body>\n    ${body}</body>`)
      const s = await testService({ appDir })
      const page = async (url: string) => (await s.app.inject({ method: 'GET', url })).body
      // The query plays no part in deciding whether an address is home.
      for (const url of ['/', '/index.html', '/pages/index/index', '/pages/index/index?from=app']) {
        const html = await page(url)
        expect(html).toContain('href="/assets/home.js"')
        expect(html).toContain('<div id="first-frame">')
        expect(html).not.toContain('id="splash"')
      }
      // The card page lies under /pages/index/ like home does, so matching on that prefix would
      // wrongly treat it as home.
      for (const url of ['/pages/my/my', '/pages/index/card?cid=39', '/pages/login/login']) {
        const html = await page(url)
        expect(html).not.toContain('data-entry-screen')
        expect(html).not.toContain('first-frame')
        expect(html).not.toContain('home__title')
        expect(html).not.toContain('<style')
        // What surrounds the removed parts must survive: the splash box, the empty app element and
        // the main script. A cut that reached too far would lose one of them.
        expect(html).toContain('<div id="splash"')
        expect(html).toContain('<div id="app"></div>')
        expect(html).toContain('<script type="module" src="/assets/index.js"></script>')
      }
      await s.app.close()
    } finally {
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  it('sends the built files and JSON answers compressed to a client that accepts it, and only then', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-app-'))
    try {
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
      fs.mkdirSync(path.join(appDir, 'assets'))
      // 300 nearly equal lines compress well, which the size limit of a quarter below relies on.
      const script = Array.from({ length: 300 }, (_, i) => `export const v${i} = "value ${i}";`).join('\n')
      fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), script)
      fs.writeFileSync(path.join(appDir, 'assets', 'tiny-abc.js'), 'console.log(1)')
      precompressFiles(appDir)
      // The tiny script gets no compressed copy, and is later sent as it is even to a client that
      // accepts br.
      expect(fs.existsSync(path.join(appDir, 'assets', 'tiny-abc.js.br'))).toBe(false)
      const s = await testService({ appDir })
      const get = (url: string, encoding?: string) =>
        s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

      const br = await get('/assets/index-abc.js', 'gzip, deflate, br')
      expect(br.headers['content-encoding']).toBe('br')
      expect(br.headers['content-type']).toMatch(/javascript/)
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Vary tells caches to keep the forms apart, so a brotli body is not handed to a client that
      // did not ask for it.
      expect(br.headers.vary).toMatch(/accept-encoding/i)
      expect(br.rawPayload.length).toBeLessThan(script.length / 4)
      // An injected request does not decompress the answer, so the raw bytes are unpacked here and
      // compared with the source.
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script)

      const gz = await get('/assets/index-abc.js', 'gzip')
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(script)

      const plain = await get('/assets/index-abc.js')
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(script)
      expect((await get('/assets/tiny-abc.js', 'br')).body).toBe('console.log(1)')

      const models = await get('/api/index/getModels', 'br')
      expect(models.headers['content-encoding']).toBe('br')
      expect(models.headers.vary).toMatch(/accept-encoding/i)
      const answer = JSON.parse(zlib.brotliDecompressSync(models.rawPayload).toString())
      expect(answer.code).toBe(200)
      expect(answer.data.length).toBeGreaterThan(0)
      const unzipped = JSON.parse(zlib.gunzipSync((await get('/api/index/getModels', 'gzip')).rawPayload).toString())
      // The brotli, gzip and plain answers must carry the same data; only the encoding may differ.
      expect(unzipped).toEqual(answer)
      const asIs = await get('/api/index/getModels')
      expect(asIs.headers['content-encoding']).toBeUndefined()
      expect(asIs.json()).toEqual(answer)
    } finally {
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  // Brotli wins over gzip when both are accepted, and names match in any case. q=0 forbids an
  // encoding, so 'br;q=0, gzip;q=0.5' gives gzip. A star stands for encodings not named: '*' gives
  // br, while '*;q=0, gzip' still allows gzip because it is named.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
  ])('answers Accept-Encoding %j with %s', (header, expected) => {
    // A null means that the answer goes out uncompressed.
    expect(pickEncoding(header)).toBe(expected)
  })

  it('listens on 127.0.0.1 only', async () => {
    const s = await startServer({ port: 0, dataDir: null, autoSettle: false })
    running.push(s)
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    // The URL is only text, so the bound socket is asked as well. The cast is needed because
    // address() can also return a string or null.
    const addr = (s.service.app.server.address() as net.AddressInfo).address
    expect(addr).toBe('127.0.0.1')
  })
})
