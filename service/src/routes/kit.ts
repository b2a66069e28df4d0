import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { memberByToken, signedOut } from '../auth'
import type { Ctx, MemberRow } from '../context'
import { ApiError, Fields } from '../fields'

/** The ApiResponse body every /api answer is: `data` of the operation's own type. */
export interface Answer<T = unknown> {
  code: number
  message: string
  data: T
  [extra: string]: unknown
}

/** A success answer (code 200); `extra` adds fields beside `data` (token, url, ...). */
export function ok(): Answer<null>
export function ok<T>(data: T, message?: string, extra?: Record<string, unknown>): Answer<T>
export function ok(data: unknown = null, message = '操作成功', extra: Record<string, unknown> = {}): Answer {
  return { code: 200, message, data, ...extra }
}

export interface Call {
  /** JSON body (POST) */
  f: Fields
  /** query pairs */
  q: Fields
  /** path parameters (`/captcha/:file`) */
  p: Fields
  req: FastifyRequest
  reply: FastifyReply
}

export interface MemberCall extends Call {
  member: MemberRow
  token: string
}

/** A handler answers an ApiResponse body, or the reply it has sent itself (a picture). */
type Outcome = Answer | FastifyReply
type Handler<C> = (c: C) => Outcome | Promise<Outcome>

export function errorAnswer(e: unknown): Answer | null {
  if (e instanceof ApiError) return { code: e.code, message: e.message, data: e.data }
  return null
}

/**
 * The origin the request came to, for addresses that leave the app (face page, invitation link).
 * Only the Host header counts; forwarded headers are not trusted.
 */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host && /^[\w.-]+(:\d{1,5})?$/.test(req.headers.host) ? req.headers.host : '127.0.0.1'
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`
}

/** The member whose token the request carries in `authorization`; -3 when it names none. */
export function signedInMember(ctx: Ctx, req: FastifyRequest): { member: MemberRow; token: string } {
  const h = req.headers.authorization
  const token = typeof h === 'string' ? h.trim() : ''
  const member = memberByToken(ctx, token)
  if (!member) throw signedOut(token !== '')
  return { member, token }
}

/** Route helpers for the catalogue under /api: answers are always ApiResponse bodies with HTTP 200. */
export function catalogue(app: FastifyInstance, ctx: Ctx) {
  function base(req: FastifyRequest, reply: FastifyReply): Call {
    return { f: new Fields(req.method === 'GET' ? {} : req.body), q: new Fields(req.query), p: new Fields(req.params), req, reply }
  }

  const guarded = async (fn: () => Outcome | Promise<Outcome>): Promise<Outcome> => {
    try {
      return await fn()
    } catch (e) {
      const a = errorAnswer(e)
      if (a) return a
      throw e
    }
  }

  function open(method: 'GET' | 'POST', path: string, handler: Handler<Call>) {
    app.route({
      method,
      url: '/api' + path,
      handler: (req, reply) => guarded(() => handler(base(req, reply))),
    })
  }

  function member(method: 'GET' | 'POST', path: string, handler: Handler<MemberCall>) {
    app.route({
      method,
      url: '/api' + path,
      handler: (req, reply) => guarded(() => handler({ ...base(req, reply), ...signedInMember(ctx, req) })),
    })
  }

  return {
    post: (path: string, h: Handler<Call>) => open('POST', path, h),
    get: (path: string, h: Handler<Call>) => open('GET', path, h),
    memberPost: (path: string, h: Handler<MemberCall>) => member('POST', path, h),
    memberGet: (path: string, h: Handler<MemberCall>) => member('GET', path, h),
  }
}

export type Catalogue = ReturnType<typeof catalogue>

/** Paged answer: `data.lists` plus the totals a list may want. */
export function paged<T>(lists: T[], total: number, page: { pageNum: number; pageSize: number }, extra: Record<string, unknown> = {}) {
  return { lists, total, pageNum: page.pageNum, pageSize: page.pageSize, ...extra }
}
