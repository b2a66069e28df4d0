// Every area of the service is registered here, in this order; server.ts calls `registerRoutes`
// once. A new area: a file beside this one exporting `<area>Routes(r, ctx)`, and one line below.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { catalogue } from './kit'
import { accountRoutes } from './accounts'
import { consignRoutes } from './consign'
import { contentRoutes } from './content'
import { fundsRoutes } from './funds'
import { legacyRoutes } from './legacy'
import { loginRoutes } from './login'
import { orderRoutes } from './orders'
import { recycleRoutes } from './recycle'
import { securityRoutes } from './security'
import { facePages } from './face'
import { verifyRoutes } from './verify'

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const r = catalogue(app, ctx)
  contentRoutes(r, ctx)
  loginRoutes(r, ctx)
  consignRoutes(r, ctx)
  orderRoutes(r, ctx)
  verifyRoutes(r, ctx)
  fundsRoutes(r, ctx)
  accountRoutes(r, ctx)
  securityRoutes(r, ctx)
  recycleRoutes(r, ctx)
  legacyRoutes(app, ctx)
  // The face-check and contract pages are plain HTML forms: a browser posts them form-encoded
  // (and without fields), a body type no other route takes.
  void app.register(async (pages) => {
    pages.addContentTypeParser('application/x-www-form-urlencoded', (_req, _payload, done) => done(null, {}))
    facePages(pages, ctx)
  })
}
