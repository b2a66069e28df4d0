// What the bottom sheet and the dialog share: where they are drawn, how they are named, how the
// member closes them.
import { computed, getCurrentInstance, useId } from 'vue'
import type { OverlayProps } from 'vant'
import { usePopupBack, usePopupTarget } from '@/navigation/screen'

export interface PopupFrameProps {
  /** Shown; bind with `v-model:show`. */
  show: boolean
  /** The heading drawn at the top, which names the popup. */
  title?: string
  /** The popup's name when it draws no heading of its own. */
  label?: string
  /** A tap on the dimmed backdrop closes it (default). */
  closeOnBackdrop?: boolean
  /** Only its own buttons close it: neither the backdrop nor the back action does. */
  buttonsOnly?: boolean
}

/**
 * The closing backdrop is a button (Vant gives it that role and a tab stop) and needs a name that a
 * screen reader speaks. Keys that are not overlay props reach the backdrop's element as attributes.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = Object.freeze({ 'aria-label': '关闭' })

export function usePopupFrame(props: PopupFrameProps, close: () => void) {
  const titleId = useId()
  const teleport = usePopupTarget()
  if (!props.buttonsOnly) usePopupBack(() => props.show, close)
  // The popup is written in the page that uses this frame, so that page's scoped styles (its class
  // on the popup) must reach it: hand the page's scope id on, as Vant does for its own pieces.
  const scopeId = getCurrentInstance()?.vnode.scopeId
  const scoped = scopeId ? { [scopeId]: '' } : {}
  const backdropCloses = computed(() => !props.buttonsOnly && props.closeOnBackdrop !== false)
  /** Props of the popup itself: its layer, its backdrop, its name. */
  const popupProps = computed(() => ({
    ...scoped,
    show: props.show,
    teleport,
    closeOnClickOverlay: backdropCloses.value,
    overlayProps: backdropCloses.value ? CLOSING_OVERLAY : undefined,
    'aria-label': props.label || undefined,
    'aria-labelledby': props.label ? undefined : titleId,
  }))
  return { titleId, popupProps }
}
