// Server HTML (articles, notices) goes through here before it reaches `v-html`: ordinary
// formatting, pictures and links stay (inline style only for colour, weight and decoration); scripts,
// event handlers, script addresses, frames, forms and style sheets go.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { isHttpUrl } from '@/platform/safe-url'

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // An instance of our own, so the hook below does not reach other users of the library.
  purifier = DOMPurify(window)
  // Inline style keeps only what notices and articles use to mark a figure or a line (colour, weight,
  // decoration, alignment), with plain values: nothing that positions, covers or loads.
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = safeStyle(data.attrValue)
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (isHttpUrl(href)) node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-align',
])
const STYLE_VALUE = /^(#[0-9a-f]{3,8}|[a-z]+(-[a-z]+)*|\d{1,3}|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\))(\s+(#[0-9a-f]{3,8}|[a-z]+(-[a-z]+)*|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\)))*$/i

/** The declarations of an inline style that may stay, as style text; '' when none may. */
export function safeStyle(style: string): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim().replace(/\s*!important$/i, '')
    if (STYLE_PROPERTIES.has(prop) && STYLE_VALUE.test(value)) out.push(`${prop}:${value}`)
  }
  return out.join(';')
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

/** Inline formatting only, for one-line texts such as the home page's notices. */
const INLINE_CONFIG: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'span', 'font', 'br', 'small', 'big', 'sub', 'sup', 'mark'],
  ALLOWED_ATTR: ['color', 'class', 'style'],
  FORBID_TAGS: ['style'],
}

/** Safe inline markup for `v-html`: text with its formatting (and the safe inline styles), no links or pictures. */
export function sanitizeInline(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return ''
  if (!p.isSupported) return asText(html)
  return String(p.sanitize(html, INLINE_CONFIG))
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * The library hands markup back untouched where the web view lacks what it needs: show such
 * markup as plain text rather than as it came.
 */
function asText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/** Safe markup for `v-html`. Anything that is not text gives an empty result. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return ''
  if (!p.isSupported) return asText(html)
  return String(p.sanitize(html, CONFIG))
}
