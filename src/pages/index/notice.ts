// Notice markup from the service, reduced to inline formatting. Loaded apart from the home page's
// first code; the ticker navigates as a whole, so links lose their target here.
import DOMPurify from 'dompurify'

const INLINE = ['b', 'strong', 'i', 'em', 'u', 's', 'span', 'font', 'br', 'small', 'big', 'sub', 'sup', 'mark']

export function sanitizeNotice(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: INLINE,
    ALLOWED_ATTR: ['color', 'class'],
    FORBID_TAGS: ['style'],
  })
}
