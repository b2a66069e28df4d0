// Opening requests. A screen may name the request it opens with (`defineOpening`, at the top level
// of its file, so that it is known as soon as the screen's code is loaded). The navigator then
// sends it on the tap that opens the screen, before the screen is drawn, and the screen takes
// that request (`useOpening` of screen.ts) in place of sending its own. A screen whose code is not loaded yet,
// or that names no request, sends its own when it opens, as before. The screen host draws a screen
// whose request is out once it has answered (`openingAnswered`), so that its first frame shows the
// answer, but waits no longer than `OPENING_WAIT_MS`, and not at all while the service answers
// slower than that: there the screen is drawn at once, as it was without the wait.
import type { RouteArgs } from './route'
import type { RoutePath } from './routes'

/**
 * Sends the screen's opening requests for these open arguments and answers them (a request's
 * promise, or a record of several whose failures are already handled), or nothing to send none.
 */
export type Opening = (args: RouteArgs) => unknown

/** The longest a screen's drawing waits for its opening request to answer. */
export const OPENING_WAIT_MS = 120

const openings = new Map<string, Opening>()

interface Started {
  sent: unknown
  /** Settles once every request of `sent` has answered or failed. */
  answered: Promise<void>
}
/**
 * Requests sent for screens being opened, by navigator and entry id (two navigators, as in tests,
 * number their entries alike); a screen takes its own once.
 */
const started = new WeakMap<object, Map<number, Started>>()
/** Openings whose every request has answered or failed. */
const done = new WeakSet<object>()

/** How long the last opening took to answer, in ms; null before the first answer. */
let lastAnswerMs: number | null = null

/** The promises of an opening: itself, or the values of its record that are promises. */
function requestsOf(sent: unknown): Promise<unknown>[] {
  if (sent instanceof Promise) return [sent]
  if (typeof sent !== 'object' || sent === null) return []
  return Object.values(sent).filter((v): v is Promise<unknown> => v instanceof Promise)
}
/** Screens that were never drawn (replaced in the same moment) do not keep theirs for long. */
const KEEP = 8

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export function defineOpening(path: RoutePath, opening: Opening): void {
  openings.set(path, opening)
}

/** Sends the opening request of the screen `id` of `owner` at `path`, when its screen named one. */
export function startOpening(owner: object, id: number, path: string, args: RouteArgs): void {
  const opening = openings.get(path)
  if (!opening) return
  let sent: unknown
  try {
    sent = opening(args)
  } catch (e) {
    console.warn('[openings]', path, e)
    return
  }
  if (sent === undefined || sent === null) return
  // Its failure is the screen's to show, when it takes it; untaken, it goes unnoticed.
  if (sent instanceof Promise) sent.catch(() => {})
  const t0 = now()
  const answered = Promise.allSettled(requestsOf(sent)).then(() => {
    lastAnswerMs = now() - t0
    if (typeof sent === 'object') done.add(sent)
  })
  let mine = started.get(owner)
  if (!mine) started.set(owner, (mine = new Map()))
  mine.set(id, { sent, answered })
  while (mine.size > KEEP) mine.delete(mine.keys().next().value as number)
}

/** The opening request sent for the screen `id` of `owner`, once; `undefined` when there is none. */
export function takeOpening<T>(owner: object, id: number): T | undefined {
  const mine = started.get(owner)
  const hit = mine?.get(id)
  mine?.delete(id)
  return hit?.sent as T | undefined
}

/**
 * Settles once the opening request sent for the screen `id` of `owner` has answered or failed;
 * `undefined` when none was sent, its screen has taken it already, or the last opening took
 * longer than `OPENING_WAIT_MS` to answer (a wait would then only hold the screen back).
 */
export function openingAnswered(owner: object, id: number): Promise<void> | undefined {
  if (lastAnswerMs !== null && lastAnswerMs > OPENING_WAIT_MS) return undefined
  return started.get(owner)?.get(id)?.answered
}

/** Every request of an opening taken with `takeOpening` has answered (or failed) by now. */
export function isAnswered(sent: unknown): boolean {
  return typeof sent === 'object' && sent !== null && done.has(sent)
}
