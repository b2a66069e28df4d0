// Notice markup from the service, reduced to inline formatting with the sanitiser's safe inline
// styles (a rate in red stays red). Loaded apart from the home page's first code; the ticker
// navigates as a whole, so links lose their target here.
import { sanitizeInline } from '@/common/sanitize'

export function sanitizeNotice(html: unknown): string {
  return sanitizeInline(html)
}
