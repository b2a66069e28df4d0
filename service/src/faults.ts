import type { FastifyInstance } from 'fastify'

/**
 * Injected faults for /api and /legacy answers, e.g. `delay=1500,status500=0.1,drop=0.05,malformed=0.05,seed=7`.
 * The draws come from a seeded generator in the order the requests arrive, so a run with the same
 * seed and the same requests meets the same faults. A faulted request never reaches its handler:
 * nothing is changed by a request whose answer failed.
 */
export interface FaultSpec {
  /** milliseconds added before every answer */
  delay: number
  /** share of answers replaced by HTTP 500 with `{msg}` */
  status500: number
  /** share of connections closed without an answer */
  drop: number
  /** share of answers whose body is not JSON */
  malformed: number
  seed: number
}

export function parseFaults(text: string | undefined | null): FaultSpec | null {
  if (!text || !text.trim()) return null
  const spec: FaultSpec = { delay: 0, status500: 0, drop: 0, malformed: 0, seed: 1 }
  for (const part of text.split(',')) {
    const [k, v] = part.split('=').map((s) => s.trim())
    if (!k) continue
    if (!(k in spec)) throw new Error(`FAULTS: unknown setting "${k}"`)
    const n = Number(v)
    if (!Number.isFinite(n) || n < 0) throw new Error(`FAULTS: "${k}" needs a number >= 0`)
    if (k !== 'delay' && k !== 'seed' && n > 1) throw new Error(`FAULTS: "${k}" is a share between 0 and 1`)
    spec[k as keyof FaultSpec] = n
  }
  if (spec.status500 + spec.drop + spec.malformed > 1) throw new Error('FAULTS: the shares add up to more than 1')
  return spec
}

/** mulberry32 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Fault = 'none' | 'status500' | 'drop' | 'malformed'

export function faultDrawer(spec: FaultSpec): () => Fault {
  const rnd = seededRandom(spec.seed)
  return () => {
    const r = rnd()
    if (r < spec.drop) return 'drop'
    if (r < spec.drop + spec.status500) return 'status500'
    if (r < spec.drop + spec.status500 + spec.malformed) return 'malformed'
    return 'none'
  }
}

export function installFaults(app: FastifyInstance, spec: FaultSpec): void {
  const draw = faultDrawer(spec)
  app.addHook('onRequest', async (req, reply) => {
    const url = req.url
    if (!url.startsWith('/api/') && !url.startsWith('/legacy/')) return
    const fault = draw()
    if (spec.delay > 0) await new Promise((r) => setTimeout(r, spec.delay))
    if (fault === 'drop') {
      reply.hijack()
      req.raw.socket.destroy()
      return reply
    }
    if (fault === 'status500') {
      return reply.code(500).send({ msg: '服务器繁忙，请稍后再试' })
    }
    if (fault === 'malformed') {
      return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"message":"操作成')
    }
  })
}
