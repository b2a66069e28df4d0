// The client's exchanges as they are handed to the transport, for the tests of the client itself.
// Built on the one scripted transport (tests/unit/fake-service.ts).
import type { TransportAnswer, TransportRequest, TransportUpload } from '@/common/client/transport'
import { scriptedTransport } from './fake-service'

export type Sent = (TransportRequest & { kind: 'send' }) | (TransportUpload & { kind: 'upload'; method: 'POST' })

/** Records every request and answers with `reply` (an answer, or a thrown failure). */
export function fakeTransport(reply: (req: Sent) => TransportAnswer | Promise<TransportAnswer> = () => ok({ code: 200 })) {
  const sent: Sent[] = []
  const { transport } = scriptedTransport((call) => {
    const s: Sent = call.upload ? { ...call.upload, kind: 'upload', method: 'POST' } : { ...call.req, kind: 'send' }
    sent.push(s)
    return reply(s)
  })
  return { transport, sent }
}

export function ok(body: unknown, status = 200): TransportAnswer {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}
