// A member's action from the tap to its outcome: whatever the answer the button is free again
// unless the screen leaves, the screen leaves once, and a screen gone is never moved or spoken to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY } from '@/navigation/screen'
import { ServiceError } from '@/common/client/request'
import { LEAVE_DELAY_MS, useAction, type UseActionOptions } from '@/composables/use-action'
import { screenContext } from '../screen'
import { indicatorsLeftOpen, toasts } from '../toasts'

type Res = { code: number; message?: string }

/** An action on a screen of its own; `gone()` closes the screen. */
function onScreen<A extends unknown[] = []>(opts: UseActionOptions<Res, A>) {
  // Stopping this scope is what closing the screen means to the composable, so `gone` needs no
  // mounted component.
  const scope = effectScope()
  const action = scope.run(() => useAction(opts))!
  return { action, gone: () => scope.stop() }
}

/** A request whose answer the test gives when it likes. */
function deferred() {
  let answer: (r: Res) => void = () => {}
  let fail: (e: unknown) => void = () => {}
  // The executor runs synchronously, so both placeholders have been replaced by the real settlers
  // before the object below is built.
  const promise = new Promise<Res>((res, rej) => {
    answer = res
    fail = rej
  })
  return { promise, answer, fail }
}

// The move off the screen waits on a timer, so the tests step the clock by hand. Promises are not
// held back by this, and awaiting `run` still works.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useAction', () => {
  // Each row gives the request, the result `run` reports and the toasts expected. A refusal shows
  // the service's own text, or nothing when there is none; a lost request shows a text chosen by
  // the kind of error.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '不行' }), 'refused', ['不行']],
    ['a refusal without text', () => Promise.resolve({ code: 500 }), 'refused', []],
    ['no connection', () => Promise.reject(new ServiceError('network')), 'failed', ['网络连接失败，请检查网络后再试']],
    ['a time-out', () => Promise.reject(new ServiceError('timeout')), 'failed', ['请求超时，请稍后再试']],
  ] as const)('frees the button, closes the indicator and stays after %s', async (_name, send, result, shown) => {
    const leave = vi.fn()
    const { action, gone } = onScreen({ send, loading: '', success: '好', leave })
    expect(await action.run()).toBe(result)
    // Twice the delay is ample for a leave that was wrongly scheduled to fire and be counted
    // below.
    vi.advanceTimersByTime(LEAVE_DELAY_MS * 2)
    expect([action.busy.value, leave.mock.calls.length, indicatorsLeftOpen(), toasts()]).toEqual([false, 0, 0, shown])
    // A second run that reaches the service again, instead of returning `skipped`, shows that the
    // button really is free.
    expect(await action.run()).toBe(result)
    gone()
  })

  it('toasts the success, keeps the button busy and leaves once, a second after the toast', async () => {
    const send = vi.fn(() => Promise.resolve({ code: 200, message: 'ok' }))
    const leave = vi.fn()
    const kept: Res[] = []
    const { action, gone } = onScreen({ send, onSuccess: (r) => void kept.push(r), success: (r) => `好:${r.message}`, leave })
    expect(await action.run()).toBe('done')
    // The first run has succeeded but its leave is still pending, so the button stays busy and
    // this run ends before `send`; that is why one call is counted below.
    expect(await action.run()).toBe('skipped')
    expect([send.mock.calls.length, action.busy.value, kept.length, toasts()]).toEqual([1, true, 1, ['好:ok']])
    // The two steps pin the moment exactly: nothing at one millisecond short of the delay, the
    // move at the next one.
    vi.advanceTimersByTime(LEAVE_DELAY_MS - 1)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Five further delays pass to show that the leave does not repeat.
    vi.advanceTimersByTime(LEAVE_DELAY_MS * 5)
    expect(leave).toHaveBeenCalledTimes(1)
    gone()
  })

  it.each([
    ['before the answer', true],
    ['between the success toast and the move', false],
  ])('never toasts or moves a screen that has gone %s', async (_name, early) => {
    const req = deferred()
    const leave = vi.fn()
    const { action, gone } = onScreen({ send: () => req.promise, loading: '提交中...', success: '好', leave })
    const done = action.run()
    // In the early row the answer meets a dead screen: `run` gives `skipped` and no toast appears.
    // In the other row the answer is handled first, so the toast shows and the result is `done`,
    // but the pending move is still cancelled by the `gone` below.
    if (early) gone()
    req.answer({ code: 200 })
    expect(await done).toBe(early ? 'skipped' : 'done')
    // In the early row this is the second stop, which an effect scope ignores.
    gone()
    vi.advanceTimersByTime(LEAVE_DELAY_MS * 2)
    expect([toasts(), leave.mock.calls.length, indicatorsLeftOpen()]).toEqual([early ? [] : ['好'], 0, 0])
  })

  it('closes an indicator the action put back up while its request was out', async () => {
    const scope = effectScope()
    // The type is written out because `send` refers to `action` inside its own initializer, which
    // leaves nothing to infer from. The reference works at run time since `send` is called only by
    // `run`, after the assignment.
    const action: ReturnType<typeof useAction<Res>> = scope.run(() =>
      useAction({
        loading: '提交中...',
        send: async () => {
          // Shown again from inside the request, so the indicator is no longer just the one `run`
          // opened; the end of the action still has to leave none open.
          action.loading.show('提交中...', true)
          return { code: 500 }
        },
      }),
    )!
    await action.run()
    expect(indicatorsLeftOpen()).toBe(0)
    scope.stop()
  })

  it('says nothing of a failure that comes after the screen has gone', async () => {
    const req = deferred()
    const { action, gone } = onScreen({ send: () => req.promise })
    const done = action.run()
    gone()
    req.fail(new ServiceError('network'))
    // The late failure is swallowed: `run` resolves to `skipped` instead of rejecting, and no
    // network text is toasted.
    expect([await done, toasts()]).toEqual(['skipped', []])
  })

  it('sends nothing on a second tap while the first is out', async () => {
    const req = deferred()
    const send = vi.fn(() => req.promise)
    const { action, gone } = onScreen({ send })
    const first = action.run()
    // The array is evaluated left to right, so `busy` and the call count are read after the second
    // tap was turned away and while the first request is still out.
    expect([await action.run(), action.busy.value, send.mock.calls.length]).toEqual(['skipped', true, 1])
    req.answer({ code: 500, message: '不行' })
    expect([await first, action.busy.value]).toEqual(['refused', false])
    gone()
  })

  it('lets only the latest answer count when a tap supersedes the one before', async () => {
    const reqs = [deferred(), deferred()]
    const shown: string[] = []
    const { action, gone } = onScreen({
      send: (i: number) => reqs[i]!.promise,
      overlap: 'latest',
      loading: '加载中...',
      onSuccess: (r) => void shown.push(String(r.message)),
    })
    const first = action.run(0)
    const second = action.run(1)
    // The answers arrive in reverse order on purpose. The newer one is accepted, and the older
    // one, though also a 200, comes back as `skipped` and never reaches `onSuccess`. The button
    // and the indicator are both released although two runs shared them.
    reqs[1]!.answer({ code: 200, message: 'second' })
    reqs[0]!.answer({ code: 200, message: 'first' })
    expect([await first, await second, shown, action.busy.value, indicatorsLeftOpen()]).toEqual(['skipped', 'done', ['second'], false, 0])
    gone()
  })

  it('spends a once action on any answer, but not on a lost one', async () => {
    const send = vi.fn<() => Promise<Res>>()
    // Only the first call is lost; each later one gets a 500. The three runs therefore give
    // `failed`, which leaves the action usable, then `refused`, which spends it, then `skipped`
    // without a third request.
    send.mockRejectedValueOnce(new ServiceError('network')).mockResolvedValue({ code: 500 })
    const { action, gone } = onScreen({ send, once: true, failed: () => {} })
    expect([await action.run(), await action.run(), await action.run()]).toEqual(['failed', 'refused', 'skipped'])
    expect(send).toHaveBeenCalledTimes(2)
    gone()
  })

  it('leaves a screen once whichever of its actions asks, and not at all once told to stay', async () => {
    const moves: string[] = []
    const { action, gone } = onScreen({ send: () => Promise.resolve({ code: 200 }) })
    action.leave(() => moves.push('a'))
    // The shorter delay does not let this leave overtake: the first request holds the screen's one
    // leave, so only `a` is recorded.
    action.leave(() => moves.push('b'), 10)
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(moves).toEqual(['a'])
    gone()

    const other = onScreen({ send: () => Promise.resolve({ code: 200 }), leave: () => moves.push('c') })
    const done = other.action.run()
    // `stay` is called while the request is still out, so it has to cancel a leave that is not yet
    // scheduled, not merely clear a running timer.
    other.action.stay()
    await done
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    expect(moves).toEqual(['a'])
    other.gone()
  })

  it('frees a button kept busy by a leave that pushed a screen once this screen is back on top', async () => {
    // The screen's `active` flag is replaced by a ref the test owns, so it can cover and uncover
    // the screen without a navigator.
    const ctx = { ...screenContext('/pages/login/forget'), active: ref(true) }
    let action: ReturnType<typeof useAction<Res>> | undefined
    const pushed = vi.fn()
    const w = mount(
      defineComponent({
        setup() {
          // Another action of the screen, created first, sees the screen come back before this one.
          useAction({ send: () => Promise.resolve({ code: 200 }) })
          action = useAction({ send: () => Promise.resolve({ code: 200 }), success: '好', leave: pushed })
          return () => h('div')
        },
      }),
      { global: { provide: { [SCREEN_KEY as symbol]: ctx } } },
    )
    await action!.run()
    vi.advanceTimersByTime(LEAVE_DELAY_MS)
    ctx.active.value = false
    // The tick between the two changes matters: watchers are batched, and going false and back to
    // true within one tick would look like no change.
    await w.vm.$nextTick()
    // The leave has run once but the component is still mounted beneath the pushed screen, so the
    // button stays busy until the screen is active again.
    expect([pushed.mock.calls.length, action!.busy.value]).toEqual([1, true])
    ctx.active.value = true
    await w.vm.$nextTick()
    expect(action!.busy.value).toBe(false)
    expect(await action!.run()).toBe('done')
    w.unmount()
  })
})
