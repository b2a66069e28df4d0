/*
 * Mounts a two-screen stack whose page holds a sheet and two dialogs, then checks how each popup
 * is named, which taps close it and what the system back does while it is open. Three module-level
 * refs are the single source of what is shown: a test sets one, waits a tick and reads the result
 * from the real document, and the popups write back to the same refs when they close. `setup` has
 * to run before a ref is set, and the hook after each test resets the refs and unmounts the stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import StackView from '@/navigation/stack-view.vue'
import { createNavigator } from '@/navigation/navigator'
import KvDialog from '@/components/sheet/kv-dialog.vue'
import KvSheet from '@/components/sheet/kv-sheet.vue'

const sheet = ref(false)
const dialog = ref(false)
const prompt = ref(false)

// A screen with a titled sheet, a dialog whose content draws its heading, and a prompt that only
// its own button closes.
const Page = defineComponent({
  setup() {
    // The refs are read inside the render function, so setting one from a test redraws the page at
    // the next tick.
    return () => [
      h(KvSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), title: '请选择面值', closeMark: true }, () => h('p', '100')),
      h(KvDialog, { show: dialog.value, 'onUpdate:show': (v: boolean) => (dialog.value = v), closeOnBackdrop: false }, {
        default: ({ titleId }: { titleId: string }) => h('h2', { id: titleId }, '添加银行卡'),
      }),
      h(KvDialog, { show: prompt.value, title: '请实名认证', boxed: true, buttonsOnly: true }, () => h('button', { onClick: () => (prompt.value = false) }, '稍后认证')),
    ]
  },
})

let wrapper: VueWrapper | null = null
function setup() {
  const nav = createNavigator()
  nav.start('/pages/index/index')
  // The second screen makes the depth 2, so a back still has a screen to close after a popup has
  // taken the first back.
  nav.push('/pages/index/card')
  // Mounting in `document.body` is required: the tests look popups and headings up through
  // `document`, which does not see a detached tree.
  wrapper = mount(StackView, { props: { nav, resolve: () => Page }, attachTo: document.body })
  return nav
}
afterEach(() => {
  // The refs outlive a test, so one left true would open its popup in the next mount.
  sheet.value = dialog.value = prompt.value = false
  wrapper?.unmount()
  wrapper = null
})

/**
 * A closed popup can remain in the document with `display: none`, so the first one not hidden is
 * taken. The `!` holds only once a popup has been opened and a tick has passed.
 */
const shownPopup = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!
const shownBackdrop = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')

describe('the sheet and the dialog', () => {
  it('names a titled sheet by its heading, in the screen layer, with a named backdrop and close mark that close it', async () => {
    setup()
    sheet.value = true
    await nextTick()
    const popup = shownPopup()
    expect(popup.closest('.kv-screen__popups')).not.toBeNull()
    expect(popup.classList).toContain('van-popup--bottom')
    expect(document.getElementById(popup.getAttribute('aria-labelledby')!)?.textContent).toBe('请选择面值')
    const backdrop = shownBackdrop()!
    expect(backdrop.getAttribute('aria-label')).toBe('关闭')
    backdrop.click()
    await nextTick()
    expect(sheet.value).toBe(false)
    sheet.value = true
    await nextTick()
    shownPopup().querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    // No tick is awaited here: the click handler updates the ref synchronously, and only the
    // redraw would need one.
    expect(sheet.value).toBe(false)
  })

  it('is hidden with its screen when another screen covers it', async () => {
    const nav = setup()
    sheet.value = true
    await nextTick()
    // The section is looked up before the push, while the popup is certain to be the shown one,
    // and the same element is examined afterwards.
    const screen = shownPopup().closest('section')!
    nav.push('/pages/card/card')
    await nextTick()
    expect(screen.getAttribute('aria-hidden')).toBe('true')
  })

  it.each([
    ['the sheet', sheet],
    ['a dialog the backdrop leaves open', dialog],
  ])('closes %s on the back, and the screen on the next back', async (_name, open) => {
    const nav = setup()
    open.value = true
    await nextTick()
    expect(nav.systemBack()).toBe('popup')
    await nextTick()
    expect(open.value).toBe(false)
    // The first back spent itself on the popup, so the depth is still 2; only the second back
    // reports a screen.
    expect(nav.depth).toBe(2)
    expect(nav.systemBack()).toBe('screen')
  })

  it('keeps a dialog whose backdrop does not close it open on a tap there, named by the heading its content draws', async () => {
    setup()
    dialog.value = true
    await nextTick()
    const popup = shownPopup()
    expect(document.getElementById(popup.getAttribute('aria-labelledby')!)?.textContent).toBe('添加银行卡')
    // A backdrop that closes nothing must not present itself as a control, hence no role.
    expect(shownBackdrop()?.getAttribute('role')).toBeNull()
    shownBackdrop()?.click()
    await nextTick()
    expect(dialog.value).toBe(true)
  })

  it('leaves a buttons-only prompt to its buttons: the back closes the screen', async () => {
    const nav = setup()
    prompt.value = true
    await nextTick()
    const popup = shownPopup()
    expect(popup.classList).toContain('kv-dialog--boxed')
    expect(document.getElementById(popup.getAttribute('aria-labelledby')!)?.textContent).toBe('请实名认证')
    // The prompt is still open here, yet the back answers `screen`, not `popup`: a buttons-only
    // prompt does not take the back.
    expect(nav.systemBack()).toBe('screen')
  })
})
