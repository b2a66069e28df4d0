// The screen-lifetime pieces: each must let go of its screen when the screen goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLatest } from '@/composables/use-latest'
import { useScreenLeave } from '@/composables/use-action'
import { useLoading } from '@/composables/use-loading'
import TabStrip from '@/components/tab-strip.vue'

import { indicatorsLeftOpen } from '../toasts'

describe('useLatest', () => {
  it('should let only the newest request of a live screen through', () => {
    // An effect scope stands in for a screen: stopping it runs the same disposal hooks that an
    // unmounting component would run.
    const scope = effectScope()
    const latest = scope.run(() => useLatest())!
    const first = latest.begin()
    const second = latest.begin()
    // Each `begin` returns a check to call when the answer arrives. The second `begin` outdates
    // the first check, and stopping the scope outdates the second as well.
    expect([first(), second()]).toEqual([false, true])
    scope.stop()
    expect(second()).toBe(false)
  })
})

describe('useScreenLeave', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should leave once, and never after its screen has gone', () => {
    const moves: string[] = []
    const first = effectScope()
    const leave = first.run(() => useScreenLeave())!
    leave.leave(() => moves.push('a'))
    // A leave is already waiting, so this one is dropped rather than queued or swapped in; `b`
    // never appears in `moves`.
    leave.leave(() => moves.push('b'))
    vi.advanceTimersByTime(1000)
    first.stop()
    const second = effectScope()
    // The 3000 ms leave is cut off after 1000 ms by stopping its scope. The 5000 ms that follow
    // would have fired it, so a missing `c` proves the timer was cancelled.
    second.run(() => useScreenLeave())!.leave(() => moves.push('c'), 3000)
    vi.advanceTimersByTime(1000)
    second.stop()
    vi.advanceTimersByTime(5000)
    expect(moves).toEqual(['a'])
  })
})

describe('useLoading', () => {
  it.each([
    ['an answer', () => Promise.resolve(1)],
    ['a failure', () => Promise.reject(new Error('lost'))],
  ])('should close its indicator after %s', async (_, job) => {
    const scope = effectScope()
    const loading = scope.run(() => useLoading())!
    // The catch absorbs the rejected job of the second row, so awaiting `done` works for both
    // outcomes.
    const done = loading.run('加载中...', job).catch(() => undefined)
    // Read before any await: the indicator has to be up as soon as `run` is called, not a tick
    // later.
    expect(indicatorsLeftOpen()).toBe(1)
    await done
    expect(indicatorsLeftOpen()).toBe(0)
    scope.stop()
  })

  it('should close an indicator whose request never answers when the screen goes', () => {
    const scope = effectScope()
    const loading = scope.run(() => useLoading())!
    // This promise never settles, so awaiting it would hang the test. Stopping the scope is the
    // only thing left that can close the indicator.
    void loading.run('加载中...', () => new Promise(() => {}))
    expect(indicatorsLeftOpen()).toBe(1)
    scope.stop()
    expect(indicatorsLeftOpen()).toBe(0)
  })
})

describe('tab-strip', () => {
  it('should mark one tab current, move on tap and on arrow keys, and name the strip', async () => {
    const cur = ref<string | number>(1)
    const w = mount(TabStrip, {
      props: { tabs: ['全部', '成功', '失败'], modelValue: cur.value, label: '状态', 'onUpdate:modelValue': (v: string | number) => (cur.value = v) },
      attachTo: document.body,
    })
    const tabs = () => w.findAll('[role="tab"]')
    expect(w.get('[role="tablist"]').attributes('aria-label')).toBe('状态')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabs()[2].trigger('click')
    expect(cur.value).toBe(2)
    // `modelValue` was passed as a plain value at mount, so the strip does not follow `cur`; the
    // test plays the parent and hands the new index back.
    await w.setProps({ modelValue: 2 })
    await tabs()[2].trigger('keydown', { key: 'ArrowRight' })
    // The arrow wraps round: from index 2, the last of three tabs, right leads to index 0.
    expect(cur.value).toBe(0)
    await w.setProps({ modelValue: 0 })
    await nextTick()
    expect(tabs()[0].classes()).toContain('cur')
    w.unmount()
  })
})
