// What the member was shown: a recording toast surface, installed before every test by setup.ts.
// It draws through the app's own surface too, so tests that look at the page still see toasts.
import { setToastSurface, vantSurface, type MessageKind, type ToastSurface } from '@/common/ui'

export interface Message {
  kind: MessageKind
  text: string
  duration: number
  position: 'middle' | 'bottom'
}

const messages: Message[] = []
const loadings: { id: number; text: string; mask: boolean }[] = []
const releases: (number | undefined)[] = []
/** Everything in order: `toast:<text>`, `bottom:<text>`, `error:<position>:<text>`, `loading:<mask>`, `hide`. */
const events: string[] = []
const ordered: Shown[] = []

/** One step of what the member saw, in order. */
export type Shown =
  | { type: 'message'; kind: MessageKind; text: string; position: 'middle' | 'bottom' }
  | { type: 'loading'; text: string; mask: boolean }
  | { type: 'release' }

const recorder: ToastSurface = {
  message(kind, text, duration, position) {
    messages.push({ kind, text, duration, position })
    ordered.push({ type: 'message', kind, text, position })
    events.push(kind === 'error' ? `error:${position}:${text}` : `${kind}:${text}`)
    vantSurface.message(kind, text, duration, position)
  },
  loading(id, text, mask) {
    loadings.push({ id, text, mask })
    ordered.push({ type: 'loading', text, mask })
    events.push(`loading:${mask}`)
    vantSurface.loading(id, text, mask)
  },
  release(id, close) {
    releases.push(id)
    ordered.push({ type: 'release' })
    events.push('hide')
    vantSurface.release(id, close)
  },
}

/** Forgets what was shown and records from now on. */
export function recordToasts(): void {
  messages.length = 0
  loadings.length = 0
  releases.length = 0
  events.length = 0
  ordered.length = 0
  setToastSurface(recorder)
}

/** Texts shown as toasts so far in this test, of every form. */
export function toasts(): string[] {
  return messages.map((m) => m.text)
}

/** Where each toast went: plain, error icon or bottom. */
export function toastKinds(): Record<'toast' | 'errorToast' | 'bottomToast', string[]> {
  const of = (kind: MessageKind) => messages.filter((m) => m.kind === kind).map((m) => m.text)
  return { toast: of('toast'), errorToast: of('error'), bottomToast: of('bottom') }
}

/** Loading indicators shown in this test and never let go of (by handle, or by a bare hide). */
export function indicatorsLeftOpen(): number {
  if (releases.some((id) => id === undefined)) return 0
  return loadings.filter((l) => !releases.includes(l.id)).length
}

/** The indicators shown so far, with their texts and masks. */
export function indicatorsShown(): readonly { text: string; mask: boolean }[] {
  return loadings
}

/** Every message so far, with its form, duration and position. */
export function messagesShown(): readonly Message[] {
  return messages
}

/** What was shown and closed, in order, one line each (see `events`). */
export function shownLog(): readonly string[] {
  return events
}

/** What was shown and closed, in order, as records. */
export function shownSteps(): readonly Shown[] {
  return ordered
}
