// "扫码" in the consignment centre with Chromium's fake camera, which plays a Y4M file made here from
// a QR code holding "number password" and a Code 128 card number.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { baseUrl, SEED, signIn } from './harness'
import { launchChromium } from './harness/browser'
import { shots } from './harness/shots'

const hot = SEED.hotKind
const cardRoute = `/pages/index/card?cid=${hot.cid}&typeid=${hot.typeid}`
/**
 * The QR code carries both parts with a space between them, the bar code a number alone; the batch
 * field is expected to receive each as one line in that form.
 */
const PAIR = { no: '8800112233445566', key: 'K7788990011223344' }
const LONE = '8811223344556677'

/**
 * Both sides must be even, because the film's colour planes are half as wide and half as high.
 */
const W = 640
const H = 480

/** A code drawn black on white, centred, `scale` pixels a module, as a grey picture of W × H. */
async function codePicture(text: string, format: 'QRCode' | 'Code128', scale: number): Promise<Uint8Array> {
  const { symbol, error } = await writeBarcode(text, { format })
  if (!symbol) throw new Error(`no ${format}: ${error}`)
  // Starts all white, so only dark modules have to be drawn and the rest of the picture serves as
  // the quiet margin a reader needs.
  const y = new Uint8Array(W * H).fill(255)
  // A bar code is drawn as 60 rows of 2 pixels, 120 in height, whatever the symbol's own height; a
  // QR code keeps square modules of `scale` pixels.
  const rows = format === 'Code128' ? 60 : symbol.height
  // Centres the symbol: one 25 modules wide at scale 8 takes 200 pixels, which leaves 220 on the
  // left.
  const left = Math.floor((W - symbol.width * scale) / 2)
  const top = Math.floor((H - rows * (format === 'Code128' ? 2 : scale)) / 2)
  for (let r = 0; r < rows; r++) {
    // Once the symbol's rows run out, its last one is repeated, so even a symbol of one row gives
    // bars of full height.
    const sr = format === 'Code128' ? Math.min(r, symbol.height - 1) : r
    const rowScale = format === 'Code128' ? 2 : scale
    for (let c = 0; c < symbol.width; c++) {
      if ((symbol.data[sr * symbol.width + c] ?? 255) > 127) continue
      // Paints one module as a block of `scale` by `rowScale` pixels, addressing the flat array as
      // row times W plus column.
      for (let dy = 0; dy < rowScale; dy++) for (let dx = 0; dx < scale; dx++) y[(top + r * rowScale + dy) * W + left + c * scale + dx] = 0
    }
  }
  return y
}

/** A Y4M file (4:2:0, grey) of the pictures in turn, each held for `frames` frames at 10 a second. */
function y4m(file: string, pictures: Uint8Array[], frames = 10) {
  // Two colour planes of 320 × 240 bytes each, 153,600 in all. The value 128 is neutral, so the
  // picture stays grey.
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2).fill(128)
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)]
  // Each frame is its marker line, the brightness plane and then the colour planes. Ten frames at
  // ten a second show a picture for one second before the next.
  for (const p of pictures) for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), p, chroma)
  fs.writeFileSync(file, Buffer.concat(parts))
}

/**
 * Stays empty until the setup has made the folder, which the clean-up checks before deleting.
 */
let dir = ''
const browsers: Browser[] = []
/** The pictures each film shows in turn, for the stand-in camera below. */
const films = new Map<string, Uint8Array[]>()

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')
  const bytes = fs.readFileSync(wasm)
  // The writer has to be given its WebAssembly before the first code is drawn. A Node Buffer can
  // be a window onto a larger shared block, so only its own range is cut out and handed over.
  prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } })
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-scan-'))
  const qr = await codePicture(`${PAIR.no} ${PAIR.key}`, 'QRCode', 8)
  const bars = await codePicture(LONE, 'Code128', 3)
  y4m(path.join(dir, 'pair.y4m'), [qr])
  y4m(path.join(dir, 'both.y4m'), [qr, bars])
  // The keys have to equal the file names above, since cameraPage uses one name for both the film
  // file and this map.
  films.set('pair.y4m', [qr]).set('both.y4m', [qr, bars])
})

/** Whether this Chromium captures video at all (the packaged headless build answers NotSupportedError). */
async function capturesVideo(browser: Browser): Promise<boolean> {
  const context = await browser.newContext({ permissions: ['camera'] })
  try {
    const page = await context.newPage()
    await page.goto(baseUrl() + '/healthz')
    // Only NotSupportedError counts as having no capture. Any other failure returns true, so the
    // browser's own camera is then used. A stream that does open is stopped at once.
    return await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (s) => (s.getTracks().forEach((t) => t.stop()), true),
        (e: unknown) => !(e instanceof DOMException && e.name === 'NotSupportedError'),
      ),
    )
  } finally {
    await context.close()
  }
}

/**
 * Where the browser has no video capture, the page's camera is a canvas stream playing the same
 * pictures in turn (10 frames each, 10 a second); the scanner, its reader and the WebAssembly run
 * as with a camera. A refused camera answers NotAllowedError, as a browser does.
 */
function standInCamera(pictures: Uint8Array[], allowed: boolean) {
  // The pictures travel inside the text of a script, so their bytes are encoded as base64 and
  // unpacked again in the page.
  const encoded = pictures.map((p) => Buffer.from(p).toString('base64'))
  // The function is sent as source text and called with literal arguments, so it can use nothing
  // from this module except what is passed in. Its counter changes picture every ten draws: with
  // two pictures, draws 0 to 9 show the first, 10 to 19 the second and 20 the first again.
  return {
    content: `(${(film: string[], ok: boolean, w: number, h: number) => {
      navigator.mediaDevices.getUserMedia = async () => {
        if (!ok) throw new DOMException('Permission denied', 'NotAllowedError')
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const g = canvas.getContext('2d')!
        const frames = film.map((b64) => {
          const grey = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
          const img = g.createImageData(w, h)
          for (let i = 0; i < grey.length; i++) img.data.set([grey[i]!, grey[i]!, grey[i]!, 255], i * 4)
          return img
        })
        let n = 0
        const draw = () => g.putImageData(frames[Math.floor(n++ / 10) % frames.length]!, 0, 0)
        draw()
        setInterval(draw, 100)
        return canvas.captureStream(10)
      }
    }})(${JSON.stringify(encoded)}, ${allowed}, ${W}, ${H})`,
  }
}

afterAll(async () => {
  // The browsers close first because they may still have a film in the folder open.
  await Promise.all(browsers.map((b) => b.close()))
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

/** A phone page in a browser whose camera plays `video`; `allowed` false refuses the camera. */
async function cameraPage(video: string, allowed = true): Promise<Page> {
  // The film is a launch argument, so each page gets a browser of its own, kept in the list for
  // the clean-up.
  const browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path.join(dir, video)}`],
  })
  browsers.push(browser)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: allowed ? ['camera'] : [],
  })
  // Added before the page is created, so the replacement is in place before any script of the app
  // runs. It takes `allowed` as well, because the context's permissions have no effect on a
  // replaced function.
  if (!(await capturesVideo(browser))) await context.addInitScript(standInCamera(films.get(video) ?? [], allowed))
  return context.newPage()
}

async function openCentre(page: Page) {
  await signIn(page, 'demo', cardRoute)
  // Waits until the look for a kept draft is over, so it can't interfere with what the test types
  // next.
  await page.locator('.card-page[data-draft="checked"]').waitFor()
}

const status = (page: Page) => page.locator('[data-test="scan-status"]')

describe('scanning cards with the camera', () => {
  it('fills number and password from one QR code in single mode, fetching the reader only then', async () => {
    const page = await cameraPage('pair.y4m')
    const wasm: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url())
    })
    await openCentre(page)
    await page.getByRole('tab', { name: '单张提交' }).click()
    // Typed text is put in first to show that a scan replaces it.
    await page.getByPlaceholder('请输入卡号').fill('typed by hand')
    // Opening the screen and typing must not have requested the reader; the count after the scan
    // shows that it was fetched then.
    expect(wasm).toEqual([])

    const opened = Date.now()
    await page.locator('[data-test="scan-cardno"]').click()
    await expect.poll(() => page.getByPlaceholder('请输入卡号').inputValue(), { timeout: 15_000 }).toBe(PAIR.no)
    console.info(`[scan] first code read ${Date.now() - opened} ms after 扫码`)
    expect(await page.getByPlaceholder('请输入卡密').inputValue()).toBe(PAIR.key)
    // Nothing clicks the dialog away: in single mode the first code read closes it.
    await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'hidden' })
    // The reader came from the app's own origin.
    expect(wasm.length).toBeGreaterThan(0)
    for (const u of wasm) expect(new URL(u).origin).toBe(new URL(page.url()).origin)
  })

  it('appends each new code as a batch line, never twice, until closed; the back closes it first', async () => {
    const page = await cameraPage('both.y4m')
    await openCentre(page)
    const batch = page.getByRole('textbox', { name: '批量卡密' })
    await batch.fill('1111 2222')
    await page.getByRole('button', { name: '扫码' }).click()
    await page.getByRole('dialog', { name: '扫码' }).waitFor()
    const lines = () => batch.inputValue().then((v) => v.split('\n'))
    // Accepts any order and further lines, as either code may be read first and the typed line is
    // there too.
    await expect.poll(lines, { timeout: 20_000 }).toEqual(expect.arrayContaining([`${PAIR.no} ${PAIR.key}`, LONE]))
    // The film loops: both codes come round again and add nothing.
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toContain('这张卡已扫过')
    await shots(page, 'card-scan-batch')
    // Sorting removes the order but not the count, so a code appended twice would fail here. It
    // runs after the "already scanned" message, when at least one code has come round again.
    expect((await lines()).sort()).toEqual(['1111 2222', `${PAIR.no} ${PAIR.key}`, LONE].sort())
    await expect.poll(() => page.locator('[data-test="counter"]').textContent()).toContain('已输入3张')

    await page.goBack()
    // The back step must use itself up on the dialog: the centre is still the visible screen
    // afterwards, with its three lines.
    await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'hidden' })
    await page.locator('.kv-screen[data-route="/pages/index/card"]:not(.kv-screen--hidden)').waitFor()
    expect((await lines()).length).toBe(3)
  })

  it('says the camera is refused and keeps what was typed', async () => {
    const page = await cameraPage('pair.y4m', false)
    await openCentre(page)
    const batch = page.getByRole('textbox', { name: '批量卡密' })
    await batch.fill('1111 2222')
    await page.getByRole('button', { name: '扫码' }).click()
    await page.getByRole('alert').filter({ hasText: '无法使用相机，请在设置中允许相机权限' }).waitFor()
    await shots(page, 'card-scan-refused')
    await page.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'hidden' })
    // Neither the refusal nor closing the dialog may touch the batch field.
    expect(await batch.inputValue()).toBe('1111 2222')
  })
})
