import { ENTRY_PATH } from './routes'

export type RouteArgs = Record<string, string>

export interface ParsedRoute {
  /** Absolute screen path, e.g. `/pages/index/card`. */
  path: string
  /** Open arguments, decoded. */
  args: RouteArgs
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that was never encoded: keep the text as it came.
    return text
  }
}

/** Directory of a screen path: `/pages/login/login` → `/pages/login`. */
function dirOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? '' : path.slice(0, i)
}

/** Resolve a route path against the directory of the current screen. */
export function resolvePath(target: string, currentPath: string): string {
  if (target.startsWith('/')) return normalise(target)
  return normalise(`${dirOf(currentPath)}/${target}`)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

/**
 * Splits a route into path and arguments. Values are decoded, so a value that was
 * encoded by `buildRoute` (a picture address with its own `?` and `&`) arrives whole.
 * Only the first `=` of a pair separates key from value.
 */
export function parseRoute(route: string, currentPath = ENTRY_PATH): ParsedRoute {
  const q = route.indexOf('?')
  const rawPath = q < 0 ? route : route.slice(0, q)
  const query = q < 0 ? '' : route.slice(q + 1)
  const args: RouteArgs = {}
  if (query) {
    for (const piece of query.split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decode(eq < 0 ? piece : piece.slice(0, eq))
      if (!key) continue
      args[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
    }
  }
  return { path: resolvePath(rawPath, currentPath), args }
}

/** Builds a route with every value encoded. */
export function buildRoute(path: string, args: Record<string, string | number | null | undefined> = {}): string {
  const pairs = Object.entries(args)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The address-bar form of a screen: path and encoded arguments. */
export function routeUrl(path: string, args: RouteArgs): string {
  return buildRoute(path, args)
}
