// Server HTML through the app's own sanitiser, in Chromium: the DOM the sanitiser is made for.
// Each sample is sanitised, put into the page and left a moment; nothing may run or leave the page.
import path from 'node:path'
import { build } from 'esbuild'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, newPhonePage } from './harness'

/**
 * A sample betrays itself by setting `window.__pwned`, by contacting `evil.example`, or by leaving
 * a forbidden element, attribute or style behind. A new sample should use the same flag and host,
 * because the checks look for exactly those.
 */
const HOSTILE = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<svg><script>window.__pwned=1</script></svg>',
  '<svg onload="window.__pwned=1"></svg>',
  '<svg><a xlink:href="javascript:window.__pwned=1"><text y="20">x</text></a></svg>',
  '<a href="javascript:window.__pwned=1">x</a>',
  '<a href="jAvAsCrIpT&colon;window.__pwned=1">x</a>',
  '<a href="&#106;avascript:window.__pwned=1">x</a>',
  '<a href=" javascript:window.__pwned=1">x</a>',
  '<a href="data:text/html,<script>window.__pwned=1</script>">x</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<iframe srcdoc="<script>window.__pwned=1</script>"></iframe>',
  '<form action="https://evil.example"><input name="password"></form>',
  '<style>body{display:none}</style>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<base href="https://evil.example/">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<object data="https://evil.example/x.swf"></object>',
  '<embed src="https://evil.example/x.swf">',
  '<p style="background:url(javascript:window.__pwned=1)">x</p>',
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">cover</p>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">',
  '<details open ontoggle="window.__pwned=1">',
  '<body onload="window.__pwned=1">',
  '<img srcset="https://evil.example/x.png 1x">',
  '<div id="app">clobber</div><form name="getElementById"></form>',
]

/**
 * Bundles the app's real sanitiser at test time, in memory, and loads it into a page of the
 * service without starting the app. The paths resolve against the working directory, so the tests
 * must run from the project root.
 */
async function sanitiserPage(): Promise<Page> {
  const out = await build({
    entryPoints: [path.resolve('tests/e2e/harness/sanitize-entry.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    alias: { '@': path.resolve('src') },
    logLevel: 'silent',
  })
  const page = await newPhonePage()
  await page.goto(baseUrl() + '/healthz')
  // Comes after the navigation, since loading another document would discard the global the script
  // sets.
  await page.addScriptTag({ content: out.outputFiles[0].text })
  return page
}

describe('server HTML in the browser', () => {
  it('leaves nothing that runs, loads or covers the page in any hostile sample', async () => {
    const page = await sanitiserPage()
    const requests: string[] = []
    // A relative address such as `src=x` resolves to the service's own origin and is therefore not
    // recorded.
    page.on('request', (r) => {
      if (!r.url().startsWith(baseUrl())) requests.push(r.url())
    })
    // The function runs in the browser and cannot see this module's variables, so the samples are
    // passed as an argument. Faults are collected rather than thrown, so one run reports every
    // failing sample.
    const found = await page.evaluate(async (samples) => {
      const w = window as unknown as { kvSanitize(html: string): string; __pwned?: number }
      const faults: string[] = []
      for (const html of samples) {
        const box = document.createElement('div')
        // The sanitised string is parsed a second time here, so markup that changes its meaning on
        // reparsing is tested as well.
        box.innerHTML = w.kvSanitize(html)
        // The box has to be in the document for the computed `position` below to have a value.
        document.body.appendChild(box)
        // Error and load handlers fire asynchronously, so each sample gets 30 ms to act before it
        // is inspected and removed.
        await new Promise((r) => setTimeout(r, 30))
        if (box.querySelector('script, iframe, frame, object, embed, form, input, style, meta, base, link, noscript')) faults.push(`element: ${html}`)
        for (const el of box.querySelectorAll('*')) {
          for (const attr of el.getAttributeNames()) {
            // `^on` covers every event handler attribute by prefix, while `srcset` and `srcdoc`
            // must match whole, so a plain `src` passes.
            if (/^on|^srcset$|^srcdoc$/i.test(attr)) faults.push(`${attr}: ${html}`)
          }
          for (const name of ['href', 'src', 'xlink:href']) {
            // `getAttribute` returns the value with entities decoded: `&#106;avascript:` is seen
            // as `javascript:`. The pattern itself allows for leading spaces and mixed case.
            const v = el.getAttribute(name)
            if (v !== null && /^\s*(javascript|data:text|vbscript)/i.test(v)) faults.push(`${name}: ${html}`)
          }
          const pos = getComputedStyle(el).position
          if (pos === 'fixed' || pos === 'absolute') faults.push(`position: ${html}`)
          if (/url\(/i.test(el.getAttribute('style') ?? '')) faults.push(`style url: ${html}`)
        }
        box.remove()
      }
      // Checked once after all samples, so this fault does not say which of them ran.
      if (w.__pwned) faults.push('a script ran')
      if (typeof document.getElementById !== 'function') faults.push('document clobbered')
      return faults
    }, HOSTILE)
    expect(found).toEqual([])
    expect(requests.filter((u) => u.includes('evil.example'))).toEqual([])
  })

  it('keeps the formatting that notices and articles use', async () => {
    const page = await sanitiserPage()
    const clean = await page.evaluate(() =>
      (window as unknown as { kvSanitize(html: string): string }).kvSanitize(
        '<p><b>费率</b>上调至<a href="https://example.com/n"><span style="color:#e4393c">97折</span></a><br><img src="https://example.com/a.png"></p>',
      ),
    )
    // Compares fragments instead of the whole string, which leaves the order of the link's
    // attributes open.
    expect(clean).toContain('<b>费率</b>')
    expect(clean).toContain('href="https://example.com/n"')
    // The input has no `rel`; the sanitiser adds it to the link.
    expect(clean).toContain('rel="noopener noreferrer"')
    expect(clean).toContain('<img src="https://example.com/a.png">')
    expect(clean).toContain('<span style="color:#e4393c">97折</span>')
  })
})
