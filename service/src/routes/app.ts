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
  const sendIndex = (reply: import('fastify').FastifyReply, home: boolean) => {
    if (!index || !fs.existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app has not been built: run `npm run build` first.')
    }
    const html = fs.readFileSync(index, 'utf8')
    return reply
      .header('content-security-policy', APP_CSP)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(home ? withoutSplash(html) : withoutHome(html))
  }
  app.get('/', (_req, reply) => sendIndex(reply, true))
  app.get('/index.html', (_req, reply) => sendIndex(reply, true))
  app.get('/pages/*', (req, reply) => sendIndex(reply, req.url.split('?')[0] === HOME_PATH))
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
