// Saving a picture in the browser build: always a download, never a move away from the app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '@/platform/web'

/**
 * Replaces the click of every anchor with a recorder, so nothing is really downloaded or opened.
 * The mock is a plain function because it needs `this`, the anchor clicked, and it notes the
 * values at the moment of the click.
 */
function watchDownloads() {
  const clicked: { href: string; download: string }[] = []
  const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  return { clicked, spy }
}

// The spies sit on a shared prototype and on globalThis, so without this they would reach into the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('saving a picture in the browser', () => {
  it.each([
    ['a poster drawn here', 'data:image/png;base64,AAAA'],
    ['a picture of the app’s own service', '/uploads/seed/kefuwx.png'],
  ])('downloads %s directly', async (_n, picture) => {
    const { clicked } = watchDownloads()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await createWebPlatform().saveToAlbum(picture, 'qr.png')
    // An anchor reports its href as an absolute address, so the path is resolved against the page;
    // a data address comes through unchanged.
    expect(clicked).toEqual([{ href: new URL(picture, window.location.href).href, download: 'qr.png' }])
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('downloads a picture of another host from a local copy', async () => {
    const { clicked } = watchDownloads()
    // Browsers ignore the download attribute on a link to another origin and would open the
    // picture instead, hence the fetch and the blob: address.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png']), { status: 200 }))
    await createWebPlatform().saveToAlbum('https://img.example/kefu.png', 'qr.png')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toMatch(/^blob:/)
  })

  // fetch rejects in the first case only. A 404 is an ordinary response, so its status has to be
  // looked at.
  it.each([
    ['refuses it', () => Promise.reject(new TypeError('cors'))],
    ['answers 404', () => Promise.resolve(new Response('missing', { status: 404 }))],
  ])('fails without leaving the app when the other host %s', async (_n, answer) => {
    const { clicked } = watchDownloads()
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    await expect(createWebPlatform().saveToAlbum('https://img.example/kefu.png')).rejects.toThrow('保存失败')
    expect(clicked).toEqual([])
  })

  it('refuses a script address', async () => {
    const { clicked } = watchDownloads()
    await expect(createWebPlatform().saveToAlbum('javascript:alert(1)')).rejects.toThrow()
    expect(clicked).toEqual([])
  })
})
