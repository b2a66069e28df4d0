import type { Plugin } from 'vite'

/**
 * Base rules of Vant pieces that other Vant pieces wear as a second class: the icon (a popup's
 * close mark is `van-icon van-popup__close-icon`) and the badge wrapper every icon is drawn in.
 */
const BASE_RULES: { file: RegExp; selector: string }[] = [
  { file: /vant\/es\/icon\/index\.css$/, selector: '.van-icon' },
  { file: /vant\/es\/badge\/index\.css$/, selector: '.van-badge__wrapper' },
]

/** Puts a rule's bare selector inside `:where()`, which gives it no specificity at all. */
export function lowerBaseRule(css: string, selector: string): string {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return css.replace(new RegExp(`(^|})${escaped}\\{`, 'g'), `$1:where(${selector}){`)
}

/**
 * Vant's styles arrive with the screens' chunks, in whatever order the member opens screens, and a
 * piece's own rules (`.van-popup__close-icon { position: absolute }`) only win over the icon's base
 * rule (`.van-icon { position: relative }`) when they come later. With the base rules lowered to no
 * specificity, the composed piece's class wins whatever the order.
 */
export function vantStyleOrder(): Plugin {
  return {
    name: 'kv-vant-style-order',
    enforce: 'pre',
    transform(code, id) {
      const [path = ''] = id.split('?')
      const hit = BASE_RULES.find((r) => r.file.test(path))
      if (!hit) return null
      const out = lowerBaseRule(code, hit.selector)
      return out === code ? null : { code: out, map: null }
    },
  }
}
