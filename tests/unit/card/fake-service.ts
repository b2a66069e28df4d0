// A scripted service for the consignment centre: answers by path, records what was sent, and
// lets a test hold an answer back to see what the screen does meanwhile.
import { setTransport } from '@/common/request'
import { TransportError, type TransportAnswer, type TransportRequest, type TransportUpload } from '@/common/transport'

export interface Call {
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string>
  /** Upload only. */
  filePath?: string
  fileName?: string
}

export type Reply = unknown | TransportError | { status: number; body: unknown } | Promise<unknown>

type Handler = (call: Call) => Reply

function split(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://app.local')
  return { path: u.pathname.replace(/^\/api/, ''), query: Object.fromEntries(u.searchParams) }
}

export function fakeService(routes: Record<string, Handler | unknown>) {
  const calls: Call[] = []
  async function answer(call: Call): Promise<TransportAnswer> {
    calls.push(call)
    const route = routes[call.path]
    let r: unknown = typeof route === 'function' ? (route as Handler)(call) : route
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
      answer({ ...split(req.url), body: req.body ? JSON.parse(req.body) : {}, headers: req.headers }),
    upload: (req: TransportUpload) =>
      answer({ ...split(req.url), body: {}, headers: req.headers, filePath: req.filePath, fileName: req.fileName }),
  })
  return {
    calls,
    /** The calls to one path, in order. */
    to: (path: string) => calls.filter((c) => c.path === path),
  }
}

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
