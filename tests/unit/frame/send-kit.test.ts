// The shared sending pieces of the sign-in, booking, feedback and SMS-code buttons: whatever the
// answer, the button is free again unless it succeeded, and a screen gone never moves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useCodeSend, type CodeCountdownTarget } from '@/composables/use-code-send'
import { LEAVE_AFTER_MS, useSendThenLeave } from '@/composables/use-send-then-leave'
import { indicatorsLeftOpen, toasts } from '../toasts'

describe('useSendThenLeave', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '不行' }), ['不行']],
    ['a failure', () => Promise.reject(new Error('offline')), undefined],
  ])('frees the button and stays after %s', async (_name, request, shown) => {
    const scope = effectScope()
    // The composable runs inside an effect scope that stands for the screen, so stopping the scope
    // is how a test makes the screen go away.
    const s = scope.run(() => useSendThenLeave())!
    const leave = vi.fn()
    // The failing row rejects its request, yet send still resolves, with false, so callers need no
    // catch of their own.
    expect(await s.send({ loadingText: '', request, done: '好', leave })).toBe(false)
    // Twice the delay passes, so a leave scheduled by mistake would have run before the next
    // check.
    vi.advanceTimersByTime(LEAVE_AFTER_MS * 2)
    expect([s.busy.value, leave.mock.calls.length, indicatorsLeftOpen()]).toEqual([false, 0, 0])
    // Only the refusal row names its text. For the failure row the wording is left unchecked.
    if (shown) expect(toasts()).toEqual(shown)
    scope.stop()
  })

  it('keeps the button busy on success, sends nothing twice, leaves once a second later and not after the screen went', async () => {
    const scope = effectScope()
    const s = scope.run(() => useSendThenLeave())!
    const leave = vi.fn()
    const request = vi.fn(() => Promise.resolve({ code: 200, data: { token: 't' } }))
    const kept: unknown[] = []
    const opts = { loadingText: null, request, done: '好', onDone: (r: unknown) => kept.push(r), leave }
    await s.send(opts)
    // The first send has resolved, but its success keeps the button busy, so this second call has
    // to end without reaching request or onDone.
    await s.send(opts)
    expect([request.mock.calls.length, s.busy.value, kept.length, toasts()]).toEqual([1, true, 1, ['好']])
    // Fake time stops exactly at the delay, which is enough for the timer to fire once.
    vi.advanceTimersByTime(LEAVE_AFTER_MS)
    expect(leave).toHaveBeenCalledTimes(1)

    const other = effectScope()
    const t = other.run(() => useSendThenLeave())!
    const leave2 = vi.fn()
    await t.send({ loadingText: '', request, done: '好', leave: leave2 })
    // The scope stops after a successful send but before the delay has passed, so the pending
    // leave must be dropped with it. Without that, a screen already gone would still navigate.
    other.stop()
    vi.advanceTimersByTime(LEAVE_AFTER_MS)
    expect(leave2).not.toHaveBeenCalled()
    scope.stop()
  })
})

describe('useCodeSend', () => {
  // The fake field logs its calls in order. A start without seconds is logged as start:full, and a
  // start with 57 as start:57.
  const field = () => {
    const calls: string[] = []
    const target: CodeCountdownTarget = {
      start: (s?: number) => calls.push(`start:${s ?? 'full'}`),
      reset: () => calls.push('reset'),
    }
    return { calls, target: ref(target) }
  }

  it.each([
    ['full', 'start:full'],
    [57, 'start:57'],
    ['reset', 'reset'],
  ] as const)('applies the countdown %s, then says the answer', async (countdown, step) => {
    const { calls, target } = field()
    const said: string[] = []
    const code = useCodeSend(target, {
      check: () => null,
      refuse: () => said.push('refused'),
      // What is said is the call log at that moment. With a countdown of 57 it reads start:57 only
      // if the countdown was applied first; the other order would give an empty text.
      send: async () => ({ countdown, say: () => said.push(calls.join()) }),
    })
    await code.send()
    expect([calls, said]).toEqual([[step], [step]])
  })

  it('asks nothing when the check refuses; a failure frees the field and the button', async () => {
    const { calls, target } = field()
    const refused: string[] = []
    // The check reads this flag on every send, so the same button can first be refused and then
    // let through.
    let ok = false
    const send = vi.fn(() => Promise.reject(new Error('offline')))
    const code = useCodeSend(target, { check: () => (ok ? null : '手机号不正确'), refuse: (t) => refused.push(t), send })
    await code.send()
    expect([refused, send.mock.calls.length]).toEqual([['手机号不正确'], 0])
    ok = true
    // The request rejects, but send itself resolves; the field is reset and busy falls back to
    // false.
    await code.send()
    expect([send.mock.calls.length, calls, code.busy.value]).toEqual([1, ['reset'], false])
  })
})
