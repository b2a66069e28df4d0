import { onBeforeUnmount } from 'vue'

export interface UseLongPressOptions {
  /** How long a finger must rest, in ms. Default 550. */
  delay?: number
}

export interface UseLongPressReturn {
  /** Spread on the element: `v-on="press.handlers"`. */
  handlers: {
    touchstart: (e: TouchEvent) => void
    touchmove: () => void
    touchend: () => void
    touchcancel: () => void
    contextmenu: (e: Event) => void
  }
}

/**
 * A long press on an element, by a resting finger or by the system's own long-press (context
 * menu) event, whichever comes first; one press runs `fn` once. The timer goes with the screen.
 */
export function useLongPress(fn: () => void, opts: UseLongPressOptions = {}): UseLongPressReturn {
  const delay = opts.delay ?? 550
  let timer: ReturnType<typeof setTimeout> | undefined
  let firedAt = 0

  const fire = () => {
    timer = undefined
    if (Date.now() - firedAt < 1000) return
    firedAt = Date.now()
    fn()
  }
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(cancel)

  return {
    handlers: {
      touchstart: (e) => {
        if (e.touches.length !== 1) return cancel()
        cancel()
        timer = setTimeout(fire, delay)
      },
      touchmove: cancel,
      touchend: cancel,
      touchcancel: cancel,
      contextmenu: (e) => {
        // The picture's own menu would cover ours.
        e.preventDefault()
        cancel()
        fire()
      },
    },
  }
}
