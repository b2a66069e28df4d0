import { ENTRY_PATH, isRoutePath, type RoutePath } from './routes'

export type RouteArgs = Record<string, string>

/** Values a route may carry; missing ones (`undefined`, `null`) are left out. */
export type RouteValues = Record<string, string | number | null | undefined>

declare const built: unique symbol
/** A screen path with its arguments, every value encoded: only `buildRoute` makes one. */
export type BuiltRoute = string & { readonly [built]: true }

/** Where a move may go: a screen the app has, bare or with arguments. */
export type Route = RoutePath | BuiltRoute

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
export function parseRoute(route: string, currentPath: string = ENTRY_PATH): ParsedRoute {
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

function encoded(path: string, args: RouteValues): string {
  const pairs = Object.entries(args)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Builds a route with every value encoded; the screen reads them back decoded. */
export function buildRoute(path: RoutePath, args: RouteValues = {}): BuiltRoute {
  return encoded(path, args) as BuiltRoute
}

/**
 * A route kept as text (a remembered screen to come back to, an address from outside): the
 * route again when it names a screen the app has, otherwise null.
 */
export function routeFromText(text: string | null | undefined): Route | null {
  if (!text) return null
  const { path, args } = parseRoute(text)
  return isRoutePath(path) ? buildRoute(path, args) : null
}

/** The address-bar form of a screen: path and encoded arguments. */
export function routeUrl(path: string, args: RouteArgs): string {
  return encoded(path, args)
}
