/*
 * Gives tests a transport that never leaves the process. Sending and uploading each tag a copy of
 * the request with its kind, push it to one shared list and then ask the reply callback for the
 * answer.
 */
import type { Transport, TransportAnswer, TransportRequest, TransportUpload } from '@/common/transport'

export type Sent = (TransportRequest & { kind: 'send' }) | (TransportUpload & { kind: 'upload'; method: 'POST' })

/** Records every request and answers with `reply` (an answer, or a thrown failure). */
export function fakeTransport(reply: (req: Sent) => TransportAnswer | Promise<TransportAnswer> = () => ok({ code: 200 })) {
  const sent: Sent[] = []
  const transport: Transport = {
    send: async (req) => {
      const r = { ...req, kind: 'send' as const }
      // Recorded before the reply is asked, so a request whose reply throws is still listed.
      sent.push(r)
      return reply(r)
    },
    upload: async (req) => {
      const r = { ...req, kind: 'upload' as const, method: 'POST' as const }
      sent.push(r)
      return reply(r)
    },
  }
  return { transport, sent }
}

export function ok(body: unknown, status = 200): TransportAnswer {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}
