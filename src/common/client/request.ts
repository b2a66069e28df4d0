// The service client: every operation of the table in api.ts goes through `request` or `upload` here.
import { config } from '../config'
import { setStore, store } from '../store'
import { browserTransport, TransportError, type Transport, type TransportAnswer } from './transport'
import { toast } from '../ui/index'
import { trackRequest } from '../idle'
import type { ApiResponse } from '../types/index'

export interface CallOptions {
  /** Send the member's token in `authorization`. */
  auth?: boolean
  /** false: a failed HTTP status shows no toast. */
  toast?: boolean
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export type FailureKind = 'status' | 'network' | 'timeout' | 'malformed'

/**
 * Why a call failed. `status`: the service answered with a failed HTTP status and its `msg` was
 * already shown (unless `toast` was false), so the caller needs no further message.
 * `network` / `timeout`: no answer. `malformed`: an answer that is not JSON.
 */
export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    readonly body?: ApiResponse,
  ) {
    super(`service call failed: ${kind}${status ? ` ${status}` : ''}`)
    this.name = 'ServiceError'
  }

  /** True when the member has already been told (the failed-status toast). */
  get shown(): boolean {
    return this.kind === 'status'
  }
}

export function isServiceError(e: unknown): e is ServiceError {
  return e instanceof ServiceError
}

/** What to tell the member about a failure the client did not already show. */
export function failureText(e: unknown): string {
  if (isServiceError(e)) {
    if (e.kind === 'timeout') return '请求超时，请稍后再试'
    if (e.kind === 'malformed') return '服务返回数据异常，请稍后再试'
    if (e.kind === 'status') return ''
  }
  return '网络连接失败，请检查网络后再试'
}

/** Shows `failureText` for failures the client did not show itself. */
export function reportFailure(e: unknown): void {
  const text = failureText(e)
  if (text) toast(text)
}

let transport: Transport = browserTransport

/**
 * Browser tests shorten the time-out for one tab with this sessionStorage key; it never lengthens
 * it. Only a build made with `KV_TEST_HOOKS=1` (the browser tests' own build) reads it.
 */
export const TIMEOUT_OVERRIDE_KEY = 'kv:test-timeout-ms'

/** The time-out of one request: the build's setting, or a shorter one a browser test asked for. */
export function timeoutMs(): number {
  if (!__KV_TEST_HOOKS__) return config.timeoutMs
  let asked = NaN
  try {
    // No session storage outside a browser.
    const session = globalThis.sessionStorage as Storage | undefined
    asked = Number(session?.getItem(TIMEOUT_OVERRIDE_KEY) ?? NaN)
  } catch {
    // storage refused (private mode, a sandboxed frame): the build's setting stands
  }
  return Number.isFinite(asked) && asked >= 500 && asked < config.timeoutMs ? asked : config.timeoutMs
}

/** Tests and the shells swap the HTTP exchange here. */
export function setTransport(t: Transport): void {
  transport = t
}

export const LOGIN_DELAY_MS = 1200

let signedOut: () => void = () => {}

/**
 * What to do LOGIN_DELAY_MS after the service said the member is signed out (code -3): the app
 * start wires it to opening the sign-in screen.
 */
export function onSignedOut(fn: () => void): void {
  signedOut = fn
}

const ABSOLUTE = /^([a-z][a-z0-9+.-]*:)?\/\//i

/** Absolute paths are used as they are; others are joined to the base with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path
  if (!base) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function withQuery(url: string, params?: Query): string {
  if (!params) return url
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function headers(custom: CallOptions | undefined, json: boolean): Record<string, string> {
  const h: Record<string, string> = {}
  if (json) h['content-type'] = 'application/json'
  if (custom?.auth) h.authorization = store.token ?? ''
  return h
}

function parseBody(text: string): ApiResponse | undefined {
  if (!text || !text.trim()) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (v === null) return {}
    if (typeof v === 'object' && !Array.isArray(v)) return v as ApiResponse
    return undefined
  } catch {
    return undefined
  }
}

/** The answer step, applied to every answer that arrived with an HTTP status. */
function answer(res: TransportAnswer, custom: CallOptions | undefined): ApiResponse {
  const body = parseBody(res.text)
  if (res.status !== 200) {
    if (custom?.toast !== false) toast(body?.msg ? String(body.msg) : `请求失败（${res.status}）`)
    throw new ServiceError('status', res.status, body)
  }
  if (!body) throw new ServiceError('malformed', res.status)
  if (body.code === -3) {
    setStore('token', null)
    setStore('user', null)
    setTimeout(() => signedOut(), LOGIN_DELAY_MS)
  }
  return body
}

async function exchange(run: () => Promise<TransportAnswer>, custom?: CallOptions): Promise<ApiResponse> {
  let res: TransportAnswer
  try {
    res = await trackRequest(run())
  } catch (e) {
    throw new ServiceError(e instanceof TransportError ? e.kind : 'network')
  }
  return answer(res, custom)
}

export function get<T = unknown>(path: string, params?: Query, custom?: CallOptions): Promise<ApiResponse<T>> {
  const url = withQuery(joinUrl(config.apiBase, path), params)
  return exchange(
    () => transport.send({ method: 'GET', url, headers: headers(custom, false), timeoutMs: timeoutMs() }),
    custom,
  ) as Promise<ApiResponse<T>>
}

export function post<T = unknown>(path: string, fields?: object, custom?: CallOptions): Promise<ApiResponse<T>> {
  const url = joinUrl(config.apiBase, path)
  const body = JSON.stringify(fields ?? {})
  return exchange(
    () => transport.send({ method: 'POST', url, headers: headers(custom, true), body, timeoutMs: timeoutMs() }),
    custom,
  ) as Promise<ApiResponse<T>>
}

export interface UploadRecord {
  /** Local address of the one file to send. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  fileType?: 'image'
  /** File name sent with it; taken from the path when absent. */
  fileName?: string
  params?: Query
  custom?: CallOptions
  onProgress?: (loaded: number, total: number) => void
}

export function upload<T = ApiResponse>(path: string, rec: UploadRecord): Promise<T> {
  const url = withQuery(joinUrl(config.apiBase, path), rec.params)
  const fileName = rec.fileName || rec.filePath.split(/[/?#]/).filter(Boolean).pop() || 'image.jpg'
  return exchange(
    () =>
      transport.upload({
        url,
        headers: headers(rec.custom, false),
        filePath: rec.filePath,
        fileName,
        field: rec.name,
        timeoutMs: timeoutMs(),
        onProgress: rec.onProgress,
      }),
    rec.custom,
  ) as Promise<T>
}

/** Answer of the older direct requests: 0 success, -1 not signed in. */
export interface LegacyAnswer<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [extra: string]: unknown
}

/**
 * The older direct-request convention: POST to `apiHost` + path with a JSON body and, for calls
 * that need the member, `Authorization: bearer <token>`. No central handling: the screen reads
 * the code itself. Fails like the client on no answer or a body that is not JSON. A failed HTTP
 * status without a code fails too, after showing its `msg` unless `toast` is false (for screens
 * that say one text of their own for every request that got no usable answer).
 */
export async function legacyPost<T = unknown>(
  path: string,
  fields: object,
  opts: { auth?: boolean; toast?: boolean } = {},
): Promise<LegacyAnswer<T>> {
  const h: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.auth) h.Authorization = `bearer ${getAuthCode()}`
  let res: TransportAnswer
  try {
    res = await transport.send({
      method: 'POST',
      url: config.apiHost.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, ''),
      headers: h,
      body: JSON.stringify(fields),
      timeoutMs: timeoutMs(),
    })
  } catch (e) {
    throw new ServiceError(e instanceof TransportError ? e.kind : 'network')
  }
  const body = parseBody(res.text)
  if (!body) throw new ServiceError('malformed', res.status)
  if (res.status !== 200 && body.code === undefined) {
    if (opts.toast !== false) toast(body.msg ? String(body.msg) : `请求失败（${res.status}）`)
    throw new ServiceError('status', res.status, body)
  }
  return body as LegacyAnswer<T>
}

/** Token for the older requests. */
export function getAuthCode(): string {
  return store.token ?? ''
}
