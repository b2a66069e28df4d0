// Open popups and the back action. Every Vant popup drawn on a screen (sheets, pickers, dialogs:
// the dialog and the action sheet draw a popup inside) tells the navigator while it is open, so
// the browser's back, the Android back button and the swipe close the popup before its screen.
import { getCurrentInstance, inject, onBeforeUnmount, watch, type ComponentInternalInstance, type SetupContext } from 'vue'
import { Popup } from 'vant'
import type { Navigator } from '@/navigation/navigator'
import { SCREEN_KEY, type ScreenContext } from '@/navigation/screen'

/** Vant pieces that draw one popup of their own and hand its `show` on to their screen. */
const WRAPPERS = new Set(['van-dialog', 'van-action-sheet', 'van-share-sheet', 'van-calendar', 'van-image-preview'])

/** The piece whose `show` the screen binds: the popup itself, or the Vant piece around it. */
function ownerOf(popup: ComponentInternalInstance): ComponentInternalInstance {
  const parent = popup.parent
  return parent && WRAPPERS.has(String(parent.type.name)) ? parent : popup
}

/** Runs inside each popup's setup: holds the popup in the navigator while it is shown. */
function holdWhileShown(props: { show?: boolean }): void {
  const inst = getCurrentInstance()
  const nav = inject<Navigator | null>('kv-nav', null)
  const screen = inject<ScreenContext | null>(SCREEN_KEY, null)
  if (!inst || !nav || !screen) return
  const owner = ownerOf(inst)
  // A popup that its screen keeps open by itself (no `v-model:show`) is left to its buttons.
  if (typeof owner.vnode.props?.['onUpdate:show'] !== 'function') return
  let release: (() => void) | null = null
  const letGo = () => {
    const done = release
    release = null
    done?.()
  }
  watch(
    () => props.show,
    (show) => {
      if (show && !release) release = nav.holdPopup(screen.id, () => owner.emit('update:show', false))
      else if (!show) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}

type Setup = (props: Record<string, unknown>, ctx: SetupContext) => unknown
let installed = false

/**
 * Makes every Vant popup of the app hold itself in the navigator while shown. Vant's popup is
 * one component that all its overlays use, so its setup is wrapped once, before the first screen.
 */
export function installPopupBack(): void {
  if (installed) return
  installed = true
  const component = Popup as unknown as { setup: Setup }
  const setup = component.setup
  component.setup = (props, ctx) => {
    holdWhileShown(props as { show?: boolean })
    return setup(props, ctx)
  }
}
