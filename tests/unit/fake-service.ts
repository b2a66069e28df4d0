// A scripted service for screen tests: answers by path, records what was sent, and lets a test
// hold an answer back to see what the screen does meanwhile.
import { setTransport } from '@/common/request'
import { TransportError, type TransportAnswer, type TransportRequest, type TransportUpload } from '@/common/transport'

export interface Call {
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string>
  /** The exchange as the client made it (an upload shows as a POST without body). */
  req: TransportRequest
  /** Upload only. */
  filePath?: string
  fileName?: string
}

/**
 * A JSON answer with status 200, `{ status, body }` for another status, a TransportError (or a
 * rejected promise) for no answer, or a promise of any of these.
 */
export type Reply = unknown | TransportError | { status: number; body: unknown } | Promise<unknown>

export type Handler = (call: Call, body: Record<string, unknown>) => Reply

function split(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://app.local')
  return { path: u.pathname.replace(/^\/api/, ''), query: Object.fromEntries(u.searchParams) }
}

/** `routes` maps a path to a handler or to a fixed answer; a path without route answers code 404. */
export function fakeService(routes: Record<string, Handler | unknown> = {}) {
  const table = new Map<string, Handler | unknown>(Object.entries(routes))
  const calls: Call[] = []
  async function answer(call: Call): Promise<TransportAnswer> {
    calls.push(call)
    const route = table.get(call.path)
    let r: unknown = typeof route === 'function' ? (route as Handler)(call, call.body) : route
    r = await r
    if (r instanceof TransportError) throw r
    if (r && typeof r === 'object' && 'status' in r && 'body' in r) {
      const s = r as { status: number; body: unknown }
      return { status: s.status, text: JSON.stringify(s.body) }
    }
    return { status: 200, text: JSON.stringify(r ?? { code: 404, message: `no route ${call.path}` }) }
  }
  setTransport({
    send: (req: TransportRequest) =>
      answer({ ...split(req.url), body: req.body ? JSON.parse(req.body) : {}, headers: req.headers, req }),
    upload: (req: TransportUpload) =>
      answer({
        ...split(req.url),
        body: {},
        headers: req.headers,
        req: { method: 'POST', url: req.url, headers: req.headers, timeoutMs: req.timeoutMs },
        filePath: req.filePath,
        fileName: req.fileName,
      }),
  })
  return {
    calls,
    /** The calls to one path, in order. */
    to: (path: string) => calls.filter((c) => c.path === path),
    /** The paths called so far, in order. */
    pathsCalled: () => calls.map((c) => c.path),
    /** Routes `path` to `handler` from now on. */
    on: (path: string, handler: Handler) => void table.set(path, handler),
  }
}

export type FakeService = ReturnType<typeof fakeService>

/** A promise the test resolves by hand. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
