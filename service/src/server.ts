import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { PASSWORD_COST } from './auth'
import type { Ctx, Logger, Settings } from './context'
import { isSeeded, openDb, type DB } from './db'
import { installFaults, parseFaults } from './faults'
import { MAX_UPLOAD_BYTES } from './images'
import { refreshSeed, seed, seedImages } from './seed'
import { createSettler, type Settler } from './settle'
import { errorAnswer } from './routes/kit'
import { registerRoutes } from './routes/index'
import { appRoutes } from './routes/app'
import { installCors } from './cors'
import { compressAnswers } from './compress'

export interface ServiceOptions {
  /** Folder of the SQLite file and the uploads; null keeps everything in memory (tests). */
  dataDir: string | null
  settleMs?: number
  demoCode?: string
  captcha?: string
  /** FAULTS text, e.g. "delay=1500,status500=0.1,seed=7" */
  faults?: string | null
  /** The built app (Vite's dist folder); null serves no app. */
  appDir?: string | null
  log?: boolean | Logger
  /** Clock for tests; defaults to Date.now. */
  now?: () => number
  /** Multiplies the quotas and the per-caller sign-in limit (default 1). */
  quotaScale?: number
  /** Start the settlement timer (off in tests that settle by hand). */
  autoSettle?: boolean
  /**
   * scrypt cost of new password hashes (a power of two), PASSWORD_COST by default. A lower one is
   * taken only with `dataDir: null`, so that no password the service keeps on disk is hashed cheaply:
   * the service tests use it, the running service (main.ts) never sets it.
   */
  passwordCost?: number
}

export interface Service {
  app: FastifyInstance
  ctx: Ctx
  db: DB
  settler: Settler
}

const quiet: Logger = { info() {}, warn() {} }
const consoleLog: Logger = { info: (m) => console.log(m), warn: (m) => console.warn(m) }

export const DEFAULTS: Settings = { demoCode: '123456', captcha: '8888', settleMs: 8000, quotaScale: 1, passwordCost: PASSWORD_COST }

export async function buildService(o: ServiceOptions): Promise<Service> {
  const settings: Settings = {
    demoCode: o.demoCode ?? DEFAULTS.demoCode,
    captcha: o.captcha ?? DEFAULTS.captcha,
    settleMs: o.settleMs ?? DEFAULTS.settleMs,
    quotaScale: o.quotaScale ?? DEFAULTS.quotaScale,
    passwordCost: o.passwordCost ?? DEFAULTS.passwordCost,
  }
  if (!/^\d{4,8}$/.test(settings.demoCode)) throw new Error('DEMO_CODE must be 4 to 8 digits')
  if (!/^[0-9A-Za-z]{1,8}$/.test(settings.captcha)) throw new Error('DEMO_CAPTCHA must be 1 to 8 letters or digits')
  const cost = settings.passwordCost
  if (!Number.isInteger(cost) || cost < 2 || (cost & (cost - 1)) !== 0) throw new Error('passwordCost must be a power of two')
  if (cost < PASSWORD_COST && o.dataDir !== null) throw new Error('a passwordCost below the default is for a service held in memory only')
  const faults = parseFaults(o.faults)
  const log = o.log === true ? consoleLog : o.log ? o.log : quiet
  const db = openDb(o.dataDir)
  const uploadsDir = o.dataDir ? path.join(o.dataDir, 'uploads') : fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'kv-uploads-'))
  fs.mkdirSync(uploadsDir, { recursive: true })

  let settler: Settler | null = null
  const ctx: Ctx = {
    db,
    settings,
    now: o.now ?? Date.now,
    log,
    uploadsDir,
    reschedule: () => settler?.schedule(),
  }
  if (!isSeeded(db)) {
    await seed(ctx)
    log.info('seeded a fresh data set')
  } else {
    seedImages(uploadsDir)
    refreshSeed(ctx)
  }
  settler = createSettler(ctx, o.autoSettle ?? true)

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Fastify's own answer to an address it cannot decode repeats the address: answer without it.
    frameworkErrors: (err, req, res) => {
      const reply = res as FastifyReply
      reply.header('x-content-type-options', 'nosniff')
      if (req.url.startsWith('/api/') || req.url.startsWith('/legacy/')) {
        void reply.code(400).send({ code: 400, message: '请求格式错误', msg: '请求格式错误', data: null })
        return
      }
      void reply.code(err.statusCode && err.statusCode < 500 ? err.statusCode : 400).type('text/plain; charset=utf-8').send('Bad request')
    },
  })
  // Every answer, JSON included, is read only as the type it declares.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff')
    return payload
  })
  // First, so that failed statuses and injected faults still reach the shells readably.
  installCors(app)
  // JSON bodies; a body sent as plain text is read as JSON too, and an empty body as no fields.
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400, code: 'BAD_JSON' }), undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })
  if (faults) installFaults(app, faults)
  compressAnswers(app)

  app.setErrorHandler((err, req, reply) => {
    const known = errorAnswer(err)
    if (known) return reply.code(200).send(known)
    const e = err as { statusCode?: number; code?: string; message: string }
    const isApi = req.url.startsWith('/api/') || req.url.startsWith('/legacy/')
    // A file address that the static server refuses (a folder, an address leaving its root) is not there.
    if (!isApi && e.statusCode && e.statusCode < 500) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    if (req.url.startsWith('/legacy/')) return reply.code(200).send({ code: 1, msg: '请求格式错误', data: null })
    if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ code: 400, message: '请求内容过大', data: null })
    if (e.statusCode && e.statusCode < 500) return reply.code(200).send({ code: 400, message: '请求格式错误', data: null })
    log.warn(`error on ${req.method} ${req.url}: ${e.message}`)
    return reply.code(200).send({ code: 500, message: '服务繁忙，请稍后再试', data: null })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/legacy/')) {
      return reply.code(404).send({ code: 404, message: '接口不存在', msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  registerRoutes(app, ctx)

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res, file) => {
      // Members' pictures show card numbers and passwords: no shared cache keeps them, and the
      // browser only briefly. The catalogue's own pictures are public.
      const shared = file.startsWith(path.join(uploadsDir, 'seed') + path.sep)
      res.setHeader('cache-control', shared ? 'public, max-age=86400' : 'private, max-age=300')
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })
  await appRoutes(app, o.appDir ?? null)
  app.get('/healthz', (_req, reply) => reply.type('text/plain').send('ok'))

  app.addHook('onClose', async () => {
    settler.stop()
    db.close()
    if (!o.dataDir) fs.rmSync(uploadsDir, { recursive: true, force: true })
  })
  // Cards that fell due while the service was down settle from the first turn on, round by round.
  settler.schedule()
  return { app, ctx, db, settler }
}

export interface StartOptions extends ServiceOptions {
  port?: number
  host?: string
}

/** Starts the service on 127.0.0.1 (port 0 picks a free one). */
export async function startServer(o: StartOptions): Promise<{ url: string; port: number; service: Service; close(): Promise<void> }> {
  const service = await buildService(o)
  const address = await service.app.listen({ port: o.port ?? 0, host: o.host ?? '127.0.0.1' })
  const port = (service.app.server.address() as { port: number }).port
  return { url: address.replace('[::1]', '127.0.0.1'), port, service, close: () => service.app.close() }
}
