import { setStorage } from '@/common/storage'
import { buildRoute, type Route } from './route'

export interface LaunchLink {
  host: string
  query: Record<string, string>
}

/**
 * Reads a link of the app's own scheme: the host runs from the first "//" to the next "?" or a
 * further "//"; the pairs run from the first "?" to a second "?", split at "&", each value from
 * its first "=" up to a further "=".
 */
export function parseLaunchLink(text: string): LaunchLink {
  const query: Record<string, string> = {}
  const slashes = text.indexOf('//')
  let host = ''
  if (slashes >= 0) {
    const rest = text.slice(slashes + 2)
    const ends = [rest.indexOf('?'), rest.indexOf('//')].filter((i) => i >= 0)
    host = ends.length ? rest.slice(0, Math.min(...ends)) : rest
  }
  const q = text.indexOf('?')
  if (q >= 0) {
    const after = text.slice(q + 1)
    const q2 = after.indexOf('?')
    const pairs = q2 >= 0 ? after.slice(0, q2) : after
    for (const piece of pairs.split('&')) {
      if (!piece) continue
      const [key = '', value = ''] = piece.split('=')
      query[key] = value
    }
  }
  return { host, query }
}

/** The screen a launch link leads to, or null when the link is to be ignored. */
export function routeForLink(text: string): Route | null {
  if (!text) return null
  const { host, query } = parseLaunchLink(text)
  if (host !== 'affimresult') return null
  return buildRoute('/pages/index/autoresult', { order: query.order ?? '' })
}

/** Launch options: `qid` is the inviting member, kept for registration. */
export function handleLaunchOptions(options: Record<string, string>): void {
  if (Object.prototype.hasOwnProperty.call(options, 'qid') && options.qid !== undefined) {
    setStorage('qrcode', options.qid)
  }
}
