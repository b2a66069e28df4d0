import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Catalogue } from './kit'
import { accountRoutes } from './accounts'
import { fundsRoutes } from './funds'
import { legacyRoutes } from './legacy'
import { recycleRoutes } from './recycle'
import { securityRoutes } from './security'

/** Areas registered beside the core ones. */
export function extraRoutes(app: FastifyInstance, r: Catalogue, ctx: Ctx): void {
  fundsRoutes(r, ctx)
  accountRoutes(r, ctx)
  securityRoutes(r, ctx)
  recycleRoutes(r, ctx)
  legacyRoutes(app, ctx)
}
