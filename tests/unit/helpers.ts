// Screen tests' helpers in one import: the scripted service with `{ status?, body }` replies, the
// screen context (./screen.ts) and what was shown (./toasts.ts).
import { fakeService as scriptedService, type Call } from './fake-service'

export type { Call as Sent } from './fake-service'

type Reply = { status?: number; body: unknown } | Error | Promise<{ status?: number; body: unknown }>

/**
 * Answers each request with `reply(path, body)` and records what was sent. Paths are given
 * without the base ("/login/login"). The one scripted service, with replies in `{ status?, body }`.
 */
export function fakeService(reply: (path: string, body: Record<string, unknown>) => Reply) {
  const svc = scriptedService({
    '*': async (call: Call) => {
      const r = await reply(call.path, call.body)
      return r instanceof Error ? r : { status: r.status ?? 200, body: r.body }
    },
  })
  return { sent: svc.calls, to: svc.to }
}

export { freshNavigator, mountScreen, screenContext } from './screen'
export { indicatorsLeftOpen, toastKinds, toasts } from './toasts'
