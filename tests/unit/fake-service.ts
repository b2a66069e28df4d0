// The scripted transport of the unit tests and the scripted service built on it: answers by path,
// records what was sent, and lets a test hold an answer back to see what the screen does meanwhile.
import { setTransport } from '@/common/client/request'
import { TransportError, type Transport, type TransportAnswer, type TransportRequest, type TransportUpload } from '@/common/client/transport'

export interface Call {
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string>
  /** The exchange as the client made it (an upload shows as a POST without body). */
  req: TransportRequest
  /** Upload only: the upload as the client made it. */
  upload?: TransportUpload
  /** Upload only. */
  filePath?: string
  fileName?: string
}

/**
 * A JSON answer with status 200, `{ status, body }` for another status, an Error (a TransportError
 * for no answer), or a promise of any of these.
 */
export type Reply = unknown | TransportError | { status: number; body: unknown } | Promise<unknown>

export type Handler = (call: Call, body: Record<string, unknown>) => Reply

function split(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://app.local')
  return { path: u.pathname.replace(/^\/api/, ''), query: Object.fromEntries(u.searchParams) }
}

function parseBody(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The one scripted transport of the unit tests: every exchange is recorded as a `Call` and
 * answered by `answer`. It is not installed; `fakeService` installs one.
 */
export function scriptedTransport(answer: (call: Call) => TransportAnswer | Promise<TransportAnswer>): { transport: Transport; calls: Call[] } {
  const calls: Call[] = []
  const transport: Transport = {
    send: async (req: TransportRequest) => {
      const call: Call = { ...split(req.url), body: parseBody(req.body), headers: req.headers, req }
      calls.push(call)
      return answer(call)
    },
    upload: async (req: TransportUpload) => {
      const call: Call = {
        ...split(req.url),
        body: {},
        headers: req.headers,
        req: { method: 'POST', url: req.url, headers: req.headers, timeoutMs: req.timeoutMs },
        upload: req,
        filePath: req.filePath,
        fileName: req.fileName,
      }
      calls.push(call)
      return answer(call)
    },
  }
  return { transport, calls }
}

/** Turns a scripted reply into what the transport hands back. */
async function toAnswer(reply: Reply, path: string): Promise<TransportAnswer> {
  const r: unknown = await reply
  if (r instanceof Error) throw r
  if (r && typeof r === 'object' && 'status' in r && 'body' in r) {
    const s = r as { status: number; body: unknown }
    return { status: s.status, text: JSON.stringify(s.body) }
  }
  return { status: 200, text: JSON.stringify(r ?? { code: 404, message: `no route ${path}` }) }
}

/**
 * A scripted service, installed as the client's transport. `routes` maps a path to a handler or a
 * fixed answer; `'*'` answers every path without its own route; any other path answers code 404.
 */
export function fakeService(routes: Record<string, Handler | unknown> = {}) {
  const table = new Map<string, Handler | unknown>(Object.entries(routes))
  const { transport, calls } = scriptedTransport((call) => {
    const route = table.has(call.path) ? table.get(call.path) : table.get('*')
    return toAnswer(typeof route === 'function' ? (route as Handler)(call, call.body) : route, call.path)
  })
  setTransport(transport)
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
