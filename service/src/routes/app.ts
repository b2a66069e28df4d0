import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Content-Security-Policy of the app's page. */
export const APP_CSP = [
  "default-src 'self'",
  // 'wasm-unsafe-eval' lets the page compile WebAssembly (the code reader of "扫码"), nothing else:
  // scripts still come from this origin only, and eval() stays refused.
  "script-src 'self' 'wasm-unsafe-eval'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  // blob: lets the upload read a picture the member picked (the browser hands it over as a blob: address).
  "connect-src 'self' blob:",
  "form-action 'self'",
].join('; ')

const HOME_PATH = '/pages/index/index'

/** Written by the build beside index.html: each screen's files, by route path. */
const SCREEN_FILES = 'screen-files.json'
/**
 * A built file's address as the build names it: path segments of word characters, dots and dashes,
 * none starting with a dot (so no step up, no other host), nothing that could leave an attribute.
 */
const FILE_ADDRESS = /^(?:\/[\w-][\w.-]*)+\.(?:js|css)$/

interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

/**
 * Reads the build's table of screens' files. Only lists of well-formed file addresses are kept:
 * a missing, unreadable or odd table means no links at all, never a broken page.
 */
export function readScreenFiles(text: string | null): Map<string, ScreenFiles> {
  const table = new Map<string, ScreenFiles>()
  if (!text) return table
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return table
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return table
  const files = (v: unknown): string[] | null =>
    Array.isArray(v) && v.every((f): f is string => typeof f === 'string' && FILE_ADDRESS.test(f)) ? v : null
  for (const [route, entry] of Object.entries(raw as Record<string, unknown>)) {
    if (!/^\/pages\/[\w-]+\/[\w-]+$/.test(route) || !entry || typeof entry !== 'object') continue
    const scripts = files((entry as ScreenFiles).scripts)
    const styles = files((entry as ScreenFiles).styles)
    if (scripts && styles) table.set(route, { scripts, styles })
  }
  return table
}

/**
 * The page of a screen's address names that screen's files, as index.html names home's: the
 * browser fetches them with the entry script instead of once the entry has run and asked for the
 * screen. `crossorigin` as the loader's own links have it, so that it takes what was fetched. At low
 * priority, so that they do not hold up the entry script and its style, which the page needs
 * first (at the default priority the first paint came 0.5 s later under Lighthouse's phone). The
 * links go where home's were, at the end of the head.
 */
export function withScreenFiles(html: string, files: ScreenFiles | undefined): string {
  if (!files || (!files.scripts.length && !files.styles.length)) return html
  const links = [
    ...files.styles.map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${f}">`),
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${f}">`),
  ]
  return html.replace(/<\/head>/i, () => `  ${links.join('\n    ')}\n  </head>`)
}

/**
 * index.html names the home screen's files for an early fetch and carries its styles
 * (`data-entry-screen` links and style, made by the build), and draws home's first frame (between
 * `<!--first-frame-->` and `<!--/first-frame-->`); an address of another screen is sent without
 * them, so that they do not hold up that screen's own files and home's frame is never shown over it.
 */
export function withoutHome(html: string): string {
  return html
    .replace(/[ \t]*<link\b[^>]*\bdata-entry-screen\b[^>]*>\r?\n?/g, '')
    .replace(/[ \t]*<style\b[^>]*\bdata-entry-screen\b[^>]*>[\s\S]*?<\/style>\r?\n?/g, '')
    .replace(/[ \t]*<!--first-frame-->[\s\S]*?<!--\/first-frame-->\r?\n?/g, '')
}

/**
 * The page of a home address: its drawn first frame is what the member sees until the app is up,
 * so the plain splash box over it is left out (the page of another address keeps it).
 */
export function withoutSplash(html: string): string {
  return html.replace(/[ \t]*<div id="splash"[^>]*><\/div>\r?\n?/, '')
}

/**
 * Serves the built app: assets with a long cache, and `/` and every `/pages/...` address with
 * index.html (the app routes in history mode), never cached. Files are sent as their brotli or
 * gzip copy from the build when the browser accepts it.
 */
export async function appRoutes(app: FastifyInstance, appDir: string | null): Promise<void> {
  const index = appDir ? path.join(appDir, 'index.html') : null
  const screens = appDir ? path.join(appDir, SCREEN_FILES) : null
  const sendIndex = (reply: import('fastify').FastifyReply, route: string | null) => {
    if (!index || !fs.existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app has not been built: run `npm run build` first.')
    }
    const html = fs.readFileSync(index, 'utf8')
    const home = route === null || route === HOME_PATH
    // Looked up by the address's path as a whole: only a screen the build knows gets links.
    const own = home ? undefined : readScreenFiles(screens && fs.existsSync(screens) ? fs.readFileSync(screens, 'utf8') : null).get(route)
    return reply
      .header('content-security-policy', APP_CSP)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(home ? withoutSplash(html) : withScreenFiles(withoutHome(html), own))
  }
  app.get('/', (_req, reply) => sendIndex(reply, null))
  app.get('/index.html', (_req, reply) => sendIndex(reply, null))
  app.get('/pages/*', (req, reply) => sendIndex(reply, req.url.split('?')[0] ?? ''))
  if (appDir && fs.existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: false,
      cacheControl: false,
      wildcard: true,
      preCompressed: true,
      setHeaders: (res, file) => {
        // Files under assets/ carry a hash of their content in their name: a new build gives new names.
        const immutable = file.includes(`${path.sep}assets${path.sep}`)
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
        res.setHeader('x-content-type-options', 'nosniff')
        res.setHeader('vary', 'Accept-Encoding')
      },
    })
  }
}
