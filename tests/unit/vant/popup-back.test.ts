/*
 * Mounts a stack of two screens and checks what one back action does while a popup is open: it
 * closes a popup whose owner accepts the close, and otherwise takes the top screen off. The popup
 * flags live at module level and are shared by the tests, so each test leaves its flag false
 * before it unmounts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Dialog, Popup } from 'vant'
import StackView from '@/navigation/stack-view.vue'
import { createNavigator } from '@/navigation/navigator'
import { installPopupBack } from '@/vant/popup-back'
import { usePopupTarget } from '@/navigation/screen'

installPopupBack()

const shown = ref(false)
const prompt = ref(false)

// A screen with a sheet bound by v-model, and a prompt that only its own button closes.
const Page = defineComponent({
  setup() {
    const target = usePopupTarget()
    return () => [
      h(Popup, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), teleport: target, class: 'sheet' }, () => 'sheet'),
      h(Dialog, { show: prompt.value, title: '请实名认证', showConfirmButton: false }),
    ]
  },
})

function setup() {
  const nav = createNavigator()
  nav.start('/pages/index/index')
  nav.push('/pages/index/search')
  const wrapper = mount(StackView, { props: { nav, resolve: () => Page }, attachTo: document.body })
  return { nav, wrapper }
}

describe('popups and the back action', () => {
  it('closes an open sheet first, then the screen', async () => {
    const { nav, wrapper } = setup()
    shown.value = true
    await nextTick()
    // The first back action only closes the sheet: its update handler sets shown to false and the
    // depth stays 2. The second finds no open popup and lowers the depth to 1.
    expect(nav.systemBack()).toBe('popup')
    await nextTick()
    expect(shown.value).toBe(false)
    expect(nav.depth).toBe(2)
    expect(nav.systemBack()).toBe('screen')
    expect(nav.depth).toBe(1)
    wrapper.unmount()
  })

  it('draws the sheet in its screen\'s own layer, hidden with the screen', async () => {
    const { nav, wrapper } = setup()
    shown.value = true
    await nextTick()
    const top = wrapper.findAll('section').at(-1)!.element
    expect(top.querySelector('.kv-screen__popups .sheet')).not.toBeNull()
    nav.push('/pages/card/card')
    await nextTick()
    expect(top.getAttribute('aria-hidden')).toBe('true')
    shown.value = false
    wrapper.unmount()
  })

  it('leaves a prompt that its screen keeps open by itself to its buttons', async () => {
    const { nav, wrapper } = setup()
    prompt.value = true
    await nextTick()
    // The Dialog has no update:show handler, so nothing but the test can turn prompt off, and the
    // back action goes to the screen instead.
    expect(nav.systemBack()).toBe('screen')
    prompt.value = false
    wrapper.unmount()
  })
})
