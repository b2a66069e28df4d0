// Accessibility checks run inside the page: axe-core, plus two checks axe leaves out (clickable
// things without a role, and touch targets smaller than 44 × 44 px).
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface Finding {
  rule: string
  impact: string
  where: string
}

/** Serious and critical axe violations inside `scope` (a CSS selector) and any popup over it. */
export async function axeFindings(page: Page, scope: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Served from the app's own origin, so the page's script-src 'self' lets it run unchanged.
    await page.route('**/__axe.min.js', (r) => r.fulfill({ path: AXE, contentType: 'text/javascript' }))
    await page.addScriptTag({ url: '/__axe.min.js' })
  }
  return page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[] }[] }> } }).axe
    const include: string[][] = [[sel]]
    // Popups, sheets and toasts are teleported to <body>.
    for (const el of Array.from(document.querySelectorAll('body > .van-popup, body > .van-overlay, body > .van-toast, body > .van-dialog'))) {
      if ((el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed') {
        if (getComputedStyle(el).display !== 'none') include.push([cssPath(el)])
      }
    }
    function cssPath(el: Element): string {
      const parent = el.parentElement!
      return `body > ${el.tagName.toLowerCase()}:nth-child(${Array.from(parent.children).indexOf(el) + 1})`
    }
    const res = await axe.run({ include }, { resultTypes: ['violations'] })
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          const c = v.id === 'color-contrast' ? n.any[0]?.data : undefined
          const colours = c?.fgColor ? ` ${c.fgColor} on ${c.bgColor} (${c.contrastRatio})` : ''
          return { rule: v.id, impact: v.impact, where: n.target.join(' ') + colours }
        }),
      )
  }, scope)
}

/**
 * Things that take a tap without being a control a screen reader knows (no role, not a button,
 * link or field), and controls under 44 × 44 px. Targets inside running text (an agreement link in
 * a sentence, inline or marked `data-inline-target`) are exempt, as are elements marked `data-fixed-size`
 * where the design fixes a size.
 */
export async function controlFindings(scope: Locator): Promise<Finding[]> {
  return scope.evaluate((root) => {
    const out: { rule: string; impact: string; where: string }[] = []
    const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="combobox"], [role="slider"], [tabindex]:not([tabindex="-1"])'
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : ''
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    const scopes = [root, ...Array.from(document.querySelectorAll('body > .van-popup, body > .van-dialog'))].filter(shown)
    for (const box of scopes) {
      for (const el of Array.from(box.querySelectorAll('*'))) {
        if (!shown(el)) continue
        const s = getComputedStyle(el)
        const isControl = el.matches(CONTROL)
        // A tap target nobody announces: pointer cursor, no control role, no control around or inside it.
        if (!isControl && s.cursor === 'pointer' && !el.closest(CONTROL) && !el.querySelector(CONTROL)) {
          const parent = el.parentElement
          if (!parent || getComputedStyle(parent).cursor !== 'pointer') out.push({ rule: 'tap-without-role', impact: 'serious', where: describe(el) })
        }
        if (!isControl || el.closest('[data-fixed-size]')) continue
        if (el.matches('input, textarea, select') && !el.matches('[type="checkbox"], [type="radio"]')) continue
        if (el.matches('[tabindex]') && !el.matches('button, a, [role]')) continue
        // Running text: an inline target with words beside it.
        if (s.display === 'inline' || el.hasAttribute('data-inline-target')) {
          const around = (el.parentElement?.textContent ?? '').replace(el.textContent ?? '', '').trim()
          if (around.length > 0) continue
        }
        // A native box hidden under a larger styled label counts as that label.
        const target = el.matches('input') ? (el.closest('label, [role="checkbox"], [role="radio"]') ?? el) : el
        const r = target.getBoundingClientRect()
        // An invisible layer (::before, absolutely placed) may widen where the control takes taps.
        const hit = getComputedStyle(target, '::before')
        const layer = hit.content !== 'none' && hit.position === 'absolute'
        const px = (v: string) => (layer && v.endsWith('px') ? Math.min(0, parseFloat(v)) : 0)
        const w = r.width - px(hit.left) - px(hit.right)
        const h = r.height - px(hit.top) - px(hit.bottom)
        if (w < 43.5 || h < 43.5) out.push({ rule: 'target-size-44', impact: 'serious', where: `${describe(el)} ${Math.round(w)}×${Math.round(h)}` })
      }
    }
    return out
  })
}
