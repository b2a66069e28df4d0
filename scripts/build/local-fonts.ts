import type { Plugin } from 'vite'

/** A `url(...)` source entry of a `src` list, with its optional `format(...)`. */
const SOURCE = /url\(\s*(['"]?)([^'")]*)\1\s*\)(\s*format\([^)]*\))?/g
const REMOTE = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i

/**
 * Removes the sources on other hosts from every `@font-face` of a stylesheet, so that the
 * app's fonts come only from the bundle. A font whose sources are all remote is left as it is:
 * there is nothing to fall back on.
 */
export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
    // The list runs to the first `;` or `}` outside parentheses: data addresses hold `;` too.
    face.replace(/(\bsrc\s*:\s*)((?:[^;}()]|\([^)]*\))*)/g, (whole, prop: string, list: string) => {
      const entries = [...list.matchAll(SOURCE)].map((m) => ({ text: m[0], remote: REMOTE.test((m[2] ?? '').trim()) }))
      const kept = entries.filter((e) => !e.remote)
      if (kept.length === entries.length || kept.length === 0) return whole
      return `${prop}${kept.map((e) => e.text).join(',')}`
    }),
  )
}

/**
 * Vant's icon font carries a second source on a foreign host after its inline copy; browsers
 * may fetch it anyway, which the page's content policy blocks and a phone should not do.
 */
export function localFonts(): Plugin {
  return {
    name: 'kv-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      const out = dropRemoteFontSources(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
