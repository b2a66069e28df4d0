// The entry screen's files named in index.html: its chunks beyond the entry's own, and their styles.
import { describe, expect, it } from 'vitest'
import { inlineEntryStyles, screenFiles } from '../../../../scripts/build/entry-preload'
import { chunk } from './bundle'

describe('entry screen preload', () => {
  it('names the screen chunk and what it imports, less the chunks the entry loads anyway, with their styles once', () => {
    // vue.js is reached from both the entry and the screen, so it drops out. pic.js is imported
    // twice and home.css hangs on two chunks, yet each is named once. other.js belongs to another
    // screen, and the asset has no imports to follow.
    const bundle = {
      'entry.js': chunk('entry.js', ['vue.js'], { isEntry: true }),
      'vue.js': chunk('vue.js'),
      'home.js': chunk('home.js', ['vue.js', 'footer.js', 'pic.js'], { facadeModuleId: '/app/src/pages/index/index.vue', viteMetadata: { importedCss: new Set(['home.css']) } }),
      'footer.js': chunk('footer.js', ['pic.js'], { viteMetadata: { importedCss: new Set(['footer.css', 'home.css']) } }),
      'pic.js': chunk('pic.js'),
      'other.js': chunk('other.js', [], { facadeModuleId: '/app/src/pages/my/my.vue' }),
      'logo.svg': { type: 'asset' },
    }
    // The screen's own chunk comes first, followed by what it imports; the styles keep the same
    // order.
    expect(screenFiles(bundle, 'src/pages/index/index.vue')).toEqual({
      scripts: ['home.js', 'footer.js', 'pic.js'],
      styles: ['home.css', 'footer.css'],
    })
  })

  it('names nothing when the screen is not in the bundle', () => {
    expect(screenFiles({ 'entry.js': chunk('entry.js', [], { isEntry: true }) }, 'src/pages/index/index.vue')).toEqual({ scripts: [], styles: [] })
  })

  it("writes the entry's style sheets into the page in place of their links, leaving every other link", () => {
    // The .map link begins with the very name of the entry's sheet, so a match on a prefix would
    // swallow it: the whole href must agree.
    const html = [
      '<script type="module" crossorigin src="/app/assets/index.js"></script>',
      '<link rel="stylesheet" crossorigin href="/app/assets/index.css">',
      '<link rel="stylesheet" href="/app/assets/index.css.map">',
      '<link rel="stylesheet" crossorigin href="/app/assets/other.css">',
    ].join('\n')
    // The keys of the style table lack the base, so '/app/' is put before them to find the link.
    // The `$&` in the style must survive literally; as a plain replacement string in
    // String.replace it would insert the matched link again.
    expect(inlineEntryStyles(html, '/app/', { 'assets/index.css': '.a{color:red}$&' }).split('\n')).toEqual([
      '<script type="module" crossorigin src="/app/assets/index.js"></script>',
      '<style>.a{color:red}$&</style>',
      '<link rel="stylesheet" href="/app/assets/index.css.map">',
      '<link rel="stylesheet" crossorigin href="/app/assets/other.css">',
    ])
  })
})
