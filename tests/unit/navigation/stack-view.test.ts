/*
 * These cases mount the stack view with a real navigator and one tiny screen component for every
 * route, then drive it through push, replace and back. After each move a tick must pass before the
 * page is read, since Vue draws changes later. What was typed into a screen's input shows whether
 * an instance was kept or made anew, and the shared log shows the order in which screens opened
 * and were shown.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import StackView from '@/navigation/stack-view.vue'
import { createNavigator } from '@/navigation/navigator'
import { buildRoute, type Route } from '@/navigation/route'
import { onScreenOpen, onScreenShow, useScreen } from '@/navigation/screen'

/**
 * Shared by all screens of a test. setup() empties it before mounting, so ids and moments from an
 * earlier test do not mix in.
 */
const log: string[] = []

// A tiny screen: an input the member types into, and a record of its moments.
const Page = defineComponent({
  setup() {
    const screen = useScreen()
    const text = ref('')
    onScreenOpen((args) => log.push(`open ${screen.id} ${JSON.stringify(args)}`))
    onScreenShow(() => log.push(`show ${screen.id}`))
    return () =>
      h('input', {
        'data-id': screen.id,
        value: text.value,
        onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
      })
  },
})

function setup(start = '/pages/index/search') {
  log.length = 0
  const nav = createNavigator()
  nav.start(start)
  const wrapper = mount(StackView, { props: { nav, resolve: () => Page }, attachTo: document.body })
  const inputs = () => wrapper.findAll('input')
  // A covered screen stays in the page and is marked aria-hidden, so counting sections alone would
  // not tell which one the member sees.
  const visible = () => wrapper.findAll('section').filter((s) => s.attributes('aria-hidden') !== 'true')
  return { nav, wrapper, inputs, visible }
}

describe('screen stack view', () => {
  it('draws the system bar with the title, and a back arrow only above another screen', async () => {
    const { nav, wrapper } = setup('/pages/card/card')
    // A function rather than a stored element, because the last section is another one after the
    // push.
    const bar = () => wrapper.findAll('section').at(-1)!.find('header')
    // Page sets no title of its own, so the heading has to come from the route.
    expect(bar().find('h1').text()).toBe('产品中心')
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)
    nav.push('/pages/card/card')
    await nextTick()
    // get throws when nothing matches, so this line also proves that the arrow is there above
    // another screen.
    await bar().get('[aria-label="返回"]').trigger('click')
    await nextTick()
    expect(wrapper.findAll('section')).toHaveLength(1)
    wrapper.unmount()
  })

  it('keeps the screen below alive with what was typed and shows it again on back', async () => {
    const { nav, inputs, visible, wrapper } = setup()
    await inputs()[0].setValue('京东E卡')
    nav.push('/pages/card/card')
    await nextTick()
    expect(inputs()).toHaveLength(2)
    expect(visible()).toHaveLength(1)
    expect(wrapper.findAll('section')[0].attributes('aria-hidden')).toBe('true')
    nav.back(1)
    await nextTick()
    expect(inputs()).toHaveLength(1)
    expect((inputs()[0].element as HTMLInputElement).value).toBe('京东E卡')
    // Opening happens once for an instance while showing repeats: screen 1 logs show 1 again after
    // back, but no second open 1.
    expect(log).toEqual(['open 1 {}', 'show 1', 'open 2 {}', 'show 2', 'show 1'])
    wrapper.unmount()
  })

  it('gives a replace of the same route a fresh screen with initial data that opens again', async () => {
    const { nav, inputs, wrapper } = setup('/pages/my/my')
    await inputs()[0].setValue('typed')
    nav.replace(buildRoute('/pages/my/my', { x: 1 }))
    await nextTick()
    expect(inputs()).toHaveLength(1)
    expect((inputs()[0].element as HTMLInputElement).value).toBe('')
    // The id 2 proves a new instance, and the number 1 arrives as the text "1" because arguments
    // travel through the query of the route.
    expect(log).toContain('open 2 {"x":"1"}')
    wrapper.unmount()
  })

  it('keeps two copies of one route as two instances', async () => {
    const { nav, inputs, wrapper } = setup('/pages/order/order')
    await inputs()[0].setValue('first')
    nav.push('/pages/order/order')
    await nextTick()
    // The second copy gets its own text. If both shared one instance, this would overwrite the
    // first.
    await inputs()[1].setValue('second')
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['first', 'second'])
    nav.back(1)
    await nextTick()
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['first'])
    wrapper.unmount()
  })

  it('opens the home screen for an unknown route', () => {
    const nav = createNavigator()
    // The unknown path must not end up on the stack, so its query has no screen to go to either.
    nav.start('/pages/nowhere/x?y=1')
    expect(nav.top?.path).toBe('/pages/index/index')
    // A route that only text from outside can carry: the type check refuses it in the app.
    nav.push('../../evil' as Route)
    expect(nav.top?.path).toBe('/pages/index/index')
  })
})
