// The screen host draws a screen whose opening request is out once that request has answered, so
// that its first frame shows the answer; a slow answer holds it back for OPENING_WAIT_MS at most.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import StackView from '@/navigation/stack-view.vue'
import { createNavigator } from '@/navigation/navigator'
import { OPENING_WAIT_MS, defineOpening } from '@/navigation/openings'
import { isAnswered, useOpening } from '@/navigation/screen'

/**
 * What useOpening gave to each Page as it was set up, newest last. open() empties the list first.
 */
const taken: unknown[] = []
const Page = defineComponent({
  setup() {
    const sent = useOpening()
    taken.push(sent)
    return () => h('p', { class: 'drawn' }, isAnswered(sent) ? 'answered' : 'waiting')
  },
})

function open(answer: Promise<unknown> | Record<string, Promise<unknown> | null>) {
  taken.length = 0
  defineOpening('/pages/order/detail', () => answer)
  const nav = createNavigator()
  nav.start('/pages/index/index')
  const wrapper = mount(StackView, { props: { nav, resolve: () => Page }, attachTo: document.body })
  nav.push('/pages/order/detail')
  // The home screen below is drawn with the same Page, so the search is limited to the last
  // section, the top screen.
  const drawn = () => wrapper.findAll('section').at(-1)!.findAll('.drawn')
  return { wrapper, drawn }
}

// Puts the real clock back even when a case fails halfway.
afterEach(() => vi.useRealTimers())

describe('screen host', () => {
  // Each maker calls go as its last promise settles at 5 ms. The record also has a null member,
  // which must not hold the screen back.
  it.each([
    ['a request', (go: () => void) => new Promise((r) => setTimeout(() => (go(), r({ code: 200 })), 5))],
    ['a record of two, one of them failing', (go: () => void) => ({
      models: new Promise((r) => setTimeout(() => r({ code: 200 }), 2)),
      kind: new Promise((_, no) => setTimeout(() => (go(), no(new Error('offline'))), 5)),
      none: null,
    })],
  ])('draws the screen once %s has answered, and the screen takes it answered', async (_n, make) => {
    vi.useFakeTimers()
    let last = false
    const answer = make(() => (last = true))
    // The extra catch marks the rejection as handled, so the run reports no unhandled rejection.
    // The promise in the record still rejects for the host.
    if (!(answer instanceof Promise)) (answer.kind as Promise<unknown>).catch(() => {})
    const { wrapper, drawn } = open(answer as Promise<unknown>)
    await nextTick()
    expect(drawn()).toHaveLength(0)
    // At 2 ms only models has answered, and the single request has not, so nothing may be drawn
    // yet.
    await vi.advanceTimersByTimeAsync(2)
    expect(drawn()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3)
    expect(last).toBe(true)
    await flushPromises()
    expect(drawn().map((d) => d.text())).toEqual(['answered'])
    // toBe compares identity: the screen takes the very promise or record that the opening made,
    // so it need not ask again.
    expect(taken.at(-1)).toBe(answer)
    wrapper.unmount()
  })

  it('draws the screen without the answer once the wait is over, and the answer still reaches it', async () => {
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    const { wrapper, drawn } = open(new Promise((r) => (answer = r)))
    // One millisecond before the limit the screen is still held back, and the next one draws it
    // unanswered.
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS - 1)
    expect(drawn()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn().map((d) => d.text())).toEqual(['waiting'])
    answer({ code: 200 })
    await flushPromises()
    expect(isAnswered(taken.at(-1))).toBe(true)
    wrapper.unmount()
  })
})
