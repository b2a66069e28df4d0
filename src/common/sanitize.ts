// Server HTML (articles, notices) goes through here before it reaches `v-html`: ordinary
// formatting, pictures and links stay; scripts, event handlers, script addresses, frames, forms
// and style sheets go.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { isHttpUrl } from '@/platform'

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // An instance of our own, so the hook below does not reach other users of the library.
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (isHttpUrl(href)) node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

/** Safe markup for `v-html`. Anything that is not text gives an empty result. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return ''
  return String(p.sanitize(html, CONFIG))
}
