// The navigator's vocabulary: moves and their animations, what each entry is drawn with, the
// popups the back action closes first, and what the back action did.
import type { StackEntry } from './stack'
import type { AppHistory } from './web-history'

export type Animation = 'fade-in' | 'pop-in' | 'slide-in-right' | 'default' | 'none'

export interface NavOptions {
  animation?: Animation
  /** Animation length in ms. */
  duration?: number
}

export interface ShownEntry extends StackEntry {
  animation: Animation
  duration: number
}

export const DURATIONS: Record<Animation, number> = {
  'fade-in': 300,
  'pop-in': 200,
  'slide-in-right': 300,
  default: 250,
  none: 0,
}

/** An open popup that the back action closes before it closes its screen. */
export interface HeldPopup {
  screen: number
  close: () => void
}

/**
 * A history entry that an open popup added on top of its screen's entry. `popup` is null once
 * that popup has closed while a later entry stood above, so the entry could not be taken back.
 */
export interface PopupSlot {
  screen: number
  popup: HeldPopup | null
}

/** What the system back action did; `exit` means the app should leave. */
export type BackResult = 'popup' | 'screen' | 'home' | 'exit'

/** Everything the navigator needs from the browser; tests pass `null` for a stack without URL. */
export interface NavigatorOptions {
  history?: AppHistory | null
  limit?: number
}
