// A fake HTTP exchange keyed by path; each handler answers the JSON body (status 200) or throws.
import { setTransport } from '@/common/request'
import type { TransportRequest } from '@/common/transport'

export type Handler = (req: TransportRequest, body: Record<string, unknown>) => unknown | Promise<unknown>

export interface FakeService {
  calls: { path: string; req: TransportRequest; body: Record<string, unknown> }[]
  on(path: string, handler: Handler): void
  pathsCalled(): string[]
}

export function fakeService(handlers: Record<string, Handler> = {}): FakeService {
  const table = new Map(Object.entries(handlers))
  const calls: FakeService['calls'] = []
  setTransport({
    async send(req) {
      const u = new URL(req.url, 'http://app.test')
      const path = u.pathname.replace(/^\/api/, '')
      const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
      calls.push({ path, req, body })
      const h = table.get(path)
      if (!h) return { status: 404, text: JSON.stringify({ msg: 'not found' }) }
      const answer = await h(req, body)
      return { status: 200, text: JSON.stringify(answer) }
    },
    async upload() {
      return { status: 500, text: '{}' }
    },
  })
  return {
    calls,
    on: (path, handler) => void table.set(path, handler),
    pathsCalled: () => calls.map((c) => c.path),
  }
}

/** A promise with its resolve handle, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
