import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from '../../../../scripts/build/local-fonts'

describe('dropRemoteFontSources', () => {
  // The data address holds semicolons, a comma and slashes, so splitting the list at each comma
  // would cut it apart. When every source is remote the rule is left as it was, so the font keeps
  // a source.
  it.each([
    [
      'inline copy first, foreign host after it',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G/+Mg==) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G/+Mg==) format("woff2")}',
    ],
    [
      'bundled file and an https source, quoted',
      "@font-face { font-family: 'n'; src: url('https://fonts.example/n.woff2') format('woff2'), url(\"/assets/n.woff2\"); font-weight: 400 }",
      "@font-face { font-family: 'n'; src: url(\"/assets/n.woff2\"); font-weight: 400 }",
    ],
    ['only remote sources stay', '@font-face{font-family:r;src:url(https://x.example/r.woff)}', '@font-face{font-family:r;src:url(https://x.example/r.woff)}'],
    ['rules outside @font-face are left alone', '.a{background:url(//x.example/a.png)}', '.a{background:url(//x.example/a.png)}'],
  ])('%s', (_n, css, out) => {
    expect(dropRemoteFontSources(css)).toBe(out)
  })

  it("leaves no foreign source in Vant's icon font", async () => {
    const fs = await import('node:fs')
    const css = fs.readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const face = dropRemoteFontSources(css).match(/@font-face\{[^}]*\}/)![0]
    // The closing brace right after the first format proves that no second source follows the
    // inline one.
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)}$/)
  })
})
