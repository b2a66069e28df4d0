import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Catalogue } from './kit'

/** Areas registered beside the core ones. */
export function extraRoutes(_app: FastifyInstance, _r: Catalogue, _ctx: Ctx): void {}
