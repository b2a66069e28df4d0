/*
 * Plays a finger on the pull-to-refresh widget inside a scrollable box and reads the outcome from
 * the track's inline style, the text in the head and two refs. Letting go past the head height
 * sets the model to true and raises one refresh event; the widget then holds its content down
 * until the caller sets the model back to false. The host binds the model both ways, so a test can
 * end a refresh just as a screen would.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PullRefresh from '@/components/pull-refresh.vue'
import { ease } from '@/components/pull-refresh'

/** The widget inside a scrolled box, as the screens have it; the box starts at `scrollTop`. */
function mountInBox(o: { disabled?: boolean; scrollTop?: number } = {}) {
  const refreshing = ref(false)
  const refreshes = ref(0)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto; height: 300px' }, [
        h(
          PullRefresh,
          {
            modelValue: refreshing.value,
            disabled: o.disabled,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            // Counted apart from the model, so that a refresh asked for twice shows even though
            // the model was already true.
            onRefresh: () => refreshes.value++,
          },
          () => h('p', { class: 'content' }, 'rows'),
        ),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  ;(w.get('.box').element as HTMLElement).scrollTop = o.scrollTop ?? 0
  return { w, refreshing, refreshes }
}

/** A finger from y = 100 down by `by` px, in steps of 10 px, then lifted unless `hold`. */
async function pull(w: ReturnType<typeof mountInBox>['w'], by: number, hold = false) {
  const track = w.get('.van-pull-refresh__track')
  const at = (y: number) => ({ touches: [{ clientX: 50, clientY: y }] })
  await track.trigger('touchstart', at(100))
  // The finger moves in small steps because the widget follows the moves; the last one lands on
  // 100 + `by`, as long as `by` is a multiple of 10.
  for (let y = 110; y <= 100 + by; y += 10) await track.trigger('touchmove', at(y))
  if (!hold) await track.trigger('touchend', { touches: [] })
}

const trackStyle = (w: ReturnType<typeof mountInBox>['w']) => w.get('.van-pull-refresh__track').element as HTMLElement
const headText = (w: ReturnType<typeof mountInBox>['w']) => w.get('.van-pull-refresh__head').text()

describe('pull-refresh', () => {
  // Columns are the options of the box, the finger's way in px and whether a refresh follows. The
  // limit lies at 50 px: 100 is past it, 40 is not.
  it.each([
    ['a pull past the head height refreshes', {}, 100, true],
    ['a short pull does not', {}, 40, false],
    ['a disabled one does not', { disabled: true }, 100, false],
    ['a box scrolled away from its top does not pull', { scrollTop: 40 }, 100, false],
  ])('%s', async (_name, o, by, refreshes) => {
    const m = mountInBox(o)
    await pull(m.w, by)
    expect(m.refreshing.value).toBe(refreshes)
    expect(m.refreshes.value).toBe(refreshes ? 1 : 0)
    // After a refresh starts, the content rests 50 px down to leave room for the loading text;
    // otherwise the transform is empty and the track is back in place.
    expect(trackStyle(m.w).style.transform).toBe(refreshes ? 'translate3d(0,50px, 0)' : '')
    expect(headText(m.w)).toBe(refreshes ? '加载中...' : '')
    m.w.unmount()
  })

  it('says what letting go would do while the finger is down, and follows it with damping', async () => {
    const m = mountInBox()
    await pull(m.w, 40, true)
    expect(headText(m.w)).toBe('下拉即可刷新...')
    expect(trackStyle(m.w).style.transform).toBe('translate3d(0,40px, 0)')
    // While the finger is down the content must follow without a transition, or it would lag
    // behind.
    expect(trackStyle(m.w).style.transitionDuration).toBe('0ms')
    m.w.unmount()
    const past = mountInBox()
    await pull(past.w, 150, true)
    expect(headText(past.w)).toBe('释放即可刷新...')
    // The expected offset comes from ease, so 150 px of finger moves the content 88 px.
    expect(trackStyle(past.w).style.transform).toBe(`translate3d(0,${ease(150)}px, 0)`)
    past.w.unmount()
  })

  it('slides back and takes pulls again once the caller ends the refresh', async () => {
    const m = mountInBox()
    await pull(m.w, 100)
    // While it refreshes, a second pull asks nothing more.
    await pull(m.w, 100)
    expect(m.refreshes.value).toBe(1)
    // Ending the refresh is the caller's part; until the model is false again, pulls are ignored,
    // as the count of 1 above shows.
    m.refreshing.value = false
    await m.w.vm.$nextTick()
    expect(trackStyle(m.w).style.transform).toBe('')
    expect(trackStyle(m.w).style.transitionDuration).toBe('300ms')
    expect(headText(m.w)).toBe('')
    await pull(m.w, 100)
    expect(m.refreshes.value).toBe(2)
    m.w.unmount()
  })

  // Damping sets in by stages: the first 50 px count in full, the next 50 by half, so 80 gives 50
  // + 15 = 65 and 100 gives 75. Beyond that a quarter fits: 75 + 12.5 is 87.5, rounded to 88.
  it.each([
    [40, 40],
    [50, 50],
    [80, 65],
    [100, 75],
    [150, 88],
  ])('a finger %i px down moves the content %i px', (finger, moved) => {
    expect(ease(finger)).toBe(moved)
  })
})
