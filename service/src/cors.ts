import type { FastifyInstance } from 'fastify'

/**
 * Origins of the app's own web view in the native shells: iOS serves the app from
 * capacitor://localhost, Android from https://localhost (http://localhost when a build serves it
 * over http). No other site may call the service from a browser.
 */
export const SHELL_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost'])

/**
 * Cross-origin answers for the shells, preflight included. The client reads only the status and
 * the body of an answer, which need no exposed headers; it sends its token in `authorization` and
 * never relies on cookies, so no credentials are granted.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin === undefined) return
    reply.header('vary', 'origin')
    if (!SHELL_ORIGINS.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send()
    }
  })
}
