/*
 * Drives the carousel with fake timers and reads its state from the track's inline transform and
 * the highlighted dot. A step moves the track by one slide, that is by 100%, and a copy of the
 * first slide at the end lets the last step run on in the same direction. The timers are faked
 * before a carousel is mounted, so that its interval obeys the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import KvCarousel from '@/components/carousel.vue'

type Props = { count: number; interval: number; duration?: number; vertical?: boolean; dots?: boolean }

/**
 * The slot writes the index it is given, so the copy of the first slide can be recognised by a
 * second s0.
 */
const mountCarousel = (props: Props) =>
  mount(KvCarousel, { props, slots: { default: ({ index }: { index: number }) => h('span', { class: 'slide' }, `s${index}`) } })

const position = (w: ReturnType<typeof mountCarousel>) => (w.get('.kv-carousel__track').element as HTMLElement).style.transform
const onDot = (w: ReturnType<typeof mountCarousel>) => w.findAll('.kv-carousel__dot').findIndex((d) => d.classes('kv-carousel__dot--on'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('carousel', () => {
  it('moves on every interval, past the last slide onto a copy of the first, then back to the first unseen', async () => {
    const w = mountCarousel({ count: 3, interval: 4000, dots: true })
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['s0', 's1', 's2', 's0'])
    expect(w.findAll('.kv-carousel__dot')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(3999)
    expect(onDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(position(w)).toContain('-100%')
    expect(onDot(w)).toBe(1)
    // Two more steps of 4000 ms bring the track to position 3, the copy, and the dot wraps round
    // to slide 0.
    await vi.advanceTimersByTimeAsync(8000)
    expect(position(w)).toContain('-300%')
    expect(onDot(w)).toBe(0)
    // No real transition runs here, so its end is sent by hand. The jump from -300% to 0% must
    // take 0 ms, or the track would be seen sliding back.
    await w.get('.kv-carousel__track').trigger('transitionend')
    expect(position(w)).toMatch(/calc\(0% \+ 0px\)|\(0%/)
    expect((w.get('.kv-carousel__track').element as HTMLElement).style.transitionDuration).toBe('0ms')
  })

  it('runs vertically with its own pace and transition, without dots', async () => {
    const w = mountCarousel({ count: 2, interval: 3000, duration: 1000, vertical: true })
    expect(w.find('.kv-carousel__dot').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    const track = w.get('.kv-carousel__track').element as HTMLElement
    expect(track.style.transform).toBe('translate3d(0, -100%, 0)')
    expect(track.style.transitionDuration).toBe('1000ms')
  })

  it('stands still with a single slide, and starts again at the first when the slides change', async () => {
    const w = mountCarousel({ count: 1, interval: 1000 })
    expect(w.findAll('.slide')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(position(w)).toContain('(0%')
    // With a second slide there is somewhere to go: the track starts from 0% and one interval
    // later stands at -100%.
    await w.setProps({ count: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(position(w)).toContain('-100%')
  })

  it('stops its timer when it goes', async () => {
    const w = mountCarousel({ count: 3, interval: 1000 })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
