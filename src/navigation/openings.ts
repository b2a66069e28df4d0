// Opening requests. A screen may name the request it opens with (`defineOpening`, at the top level
// of its file, so that it is known as soon as the screen's code is loaded). The navigator then
// sends it on the tap that opens the screen, before the screen is drawn, and the screen takes
// that request (`useOpening` of screen.ts) in place of sending its own. A screen whose code is not loaded yet,
// or that names no request, sends its own when it opens, as before.
import type { RouteArgs } from './route'
import type { RoutePath } from './routes'

/**
 * Sends the screen's opening requests for these open arguments and answers them (a request's
 * promise, or a record of several whose failures are already handled), or nothing to send none.
 */
export type Opening = (args: RouteArgs) => unknown

const openings = new Map<string, Opening>()
/**
 * Requests sent for screens being opened, by navigator and entry id (two navigators, as in tests,
 * number their entries alike); a screen takes its own once.
 */
const started = new WeakMap<object, Map<number, unknown>>()
/** Screens that were never drawn (replaced in the same moment) do not keep theirs for long. */
const KEEP = 8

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
  let mine = started.get(owner)
  if (!mine) started.set(owner, (mine = new Map()))
  mine.set(id, sent)
  while (mine.size > KEEP) mine.delete(mine.keys().next().value as number)
}

/** The opening request sent for the screen `id` of `owner`, once; `undefined` when there is none. */
export function takeOpening<T>(owner: object, id: number): T | undefined {
  const mine = started.get(owner)
  const sent = mine?.get(id)
  mine?.delete(id)
  return sent as T | undefined
}
