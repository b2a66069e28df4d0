// Bundled into a test page by tests/e2e/hostile-html.e2e.ts: the app's sanitiser as a global.
import { sanitizeHtml } from '@/common/sanitize'

;(window as unknown as { kvSanitize: typeof sanitizeHtml }).kvSanitize = sanitizeHtml
