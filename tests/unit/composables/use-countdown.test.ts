/*
 * Tests the countdown twice over: first the composable alone, on a clock the tests drive by hand,
 * then the code field that shows a countdown on its button, on Vitest's fake timers. The manual
 * clock supplies both the time and the scheduler, so a test can move the two together and count
 * the timers still queued. The field is driven from outside as a screen would do it: a tap only
 * emits `send`, and the count begins when the test calls `start` on the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type CountdownScheduler } from '@/composables/use-countdown'
import CodeField from '@/components/code-field.vue'

/** A hand-driven clock: `advance(ms)` moves time and fires what fell due. */
function manualClock() {
  let t = 0
  let timers: { at: number; fn: () => void; id: number }[] = []
  let next = 1
  const scheduler: CountdownScheduler = {
    setTimeout: (fn, ms) => {
      const id = next++
      timers.push({ at: t + ms, fn, id })
      return id
    },
    clearTimeout: (id) => void (timers = timers.filter((x) => x.id !== id)),
  }
  // Passing `fire` as false moves the time but leaves the due timers in the queue for a later
  // call.
  function advance(ms: number, fire = true) {
    const end = t + ms
    for (;;) {
      // The earliest due timer is picked afresh on each round, because a callback may queue
      // another that also falls due before `end`. One long advance can thus run a whole chain of
      // ticks.
      const due = timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!due || !fire) break
      t = due.at
      timers = timers.filter((x) => x !== due)
      due.fn()
    }
    // Time ends at the requested moment even when the last timer fell due earlier or none did.
    t = end
  }
  return { now: () => t, scheduler, advance, pending: () => timers.length }
}

describe('useCountdown', () => {
  it('counts a full start down to 0 and calls onEnd once', () => {
    const clock = manualClock()
    const onEnd = vi.fn()
    const c = useCountdown({ now: clock.now, scheduler: clock.scheduler, onEnd })
    c.start()
    // A start without an argument counts from 120.
    expect(c.remaining.value).toBe(120)
    clock.advance(1000)
    expect(c.remaining.value).toBe(119)
    clock.advance(118_000)
    // 1 s and then 118 s have passed, so 120 − 119 leaves 1 and the countdown is still running;
    // the next second ends it.
    expect(c.remaining.value).toBe(1)
    expect(c.counting.value).toBe(true)
    clock.advance(1000)
    expect(c.remaining.value).toBe(0)
    expect(c.counting.value).toBe(false)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // Reaching 0 must leave no timer queued, or the clock would go on waking a finished countdown.
    expect(clock.pending()).toBe(0)
  })

  it('shows the true count after timers were held back (phone asleep)', () => {
    const clock = manualClock()
    const c = useCountdown({ now: clock.now, scheduler: clock.scheduler })
    c.start(60)
    clock.advance(45_500, false) // no timer fired while asleep
    clock.advance(0)
    expect(c.remaining.value).toBe(15)
  })

  // The comma expressions start a full countdown first, so the rows test what the second call does
  // to a running one. Zero and NaN count as a reset, not as a start.
  it.each([
    ['start at N', (c: ReturnType<typeof useCountdown>) => c.start(57), 57],
    ['restart while counting', (c: ReturnType<typeof useCountdown>) => (c.start(), c.start(30)), 30],
    ['reset', (c: ReturnType<typeof useCountdown>) => (c.start(), c.reset()), 0],
    ['start at 0 resets', (c: ReturnType<typeof useCountdown>) => (c.start(), c.start(0)), 0],
    ['start at no number resets', (c: ReturnType<typeof useCountdown>) => (c.start(), c.start(Number.NaN)), 0],
  ])('%s', (_name, act, expected) => {
    const clock = manualClock()
    const c = useCountdown({ now: clock.now, scheduler: clock.scheduler })
    act(c)
    expect(c.remaining.value).toBe(expected)
    // Exactly one timer may be queued while counting: a restart that forgot to cancel the earlier
    // one would leave two.
    if (expected === 0) expect(clock.pending()).toBe(0)
    else expect(clock.pending()).toBe(1)
  })

  it('stops its timer when the owning scope ends', () => {
    const clock = manualClock()
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ now: clock.now, scheduler: clock.scheduler }))!
    c.start()
    scope.stop()
    expect(clock.pending()).toBe(0)
  })
})

describe('code-field', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mountField() {
    return mount(CodeField, { props: { modelValue: '', 'onUpdate:modelValue': () => {} } })
  }

  it('reports a tap as send, and ignores taps while counting until reset', async () => {
    const w = mountField()
    const button = w.get('button')
    await button.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)

    ;(w.vm as unknown as { start(s?: number): void }).start(60)
    await w.vm.$nextTick()
    expect(button.text()).toContain('60')
    await button.trigger('click')
    // Still one event: the tap made during the count is swallowed by the field itself.
    expect(w.emitted('send')).toHaveLength(1)

    // 59 of the 60 seconds pass, so the button still shows the count; one more second brings its
    // original label back.
    vi.advanceTimersByTime(59_000)
    await w.vm.$nextTick()
    expect(button.text()).toContain('1')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(w.emitted('send')).toHaveLength(2)

    ;(w.vm as unknown as { start(s?: number): void; reset(): void }).start()
    ;(w.vm as unknown as { reset(): void }).reset()
    // Start and reset ran back to back with no redraw between them, so the tap below meets a field
    // that is free at once, without waiting for a count to run out.
    await w.vm.$nextTick()
    await button.trigger('click')
    expect(w.emitted('send')).toHaveLength(3)
  })

  it('keeps only digits, at most the set length', async () => {
    const w = mountField()
    await w.get('input').setValue('12a34 5678')
    // Letters and spaces are dropped before the length is cut: `12a34 5678` becomes `12345678`,
    // then its first six digits.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['123456'])
  })

  it('ignores taps while the screen says a send is under way', async () => {
    const w = mount(CodeField, { props: { modelValue: '', loading: true } })
    await w.get('button').trigger('click')
    expect(w.emitted('send')).toBeUndefined()
  })
})
