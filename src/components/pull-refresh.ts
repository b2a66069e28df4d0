// The rules of the pull-to-refresh (`pull-refresh.vue`): how far the head follows the finger, what
// the head says at each distance, which way a touch goes, and where the scrolled box is.

/** Height of the head above the content, and how far a pull must go to refresh. */
export const HEAD_HEIGHT = 50
/** How long the content takes to slide back or to the head's height after the finger lifts. */
export const ANIMATION_MS = 300
/** Below this many pixels either way, the direction of a touch is still open. */
const LOCK_DIRECTION_DISTANCE = 10

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** The head's text in each state ("normal" shows nothing). */
export const STATUS_TEXT: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/**
 * How far the content moves for a finger that moved `distance` px down: one to one up to the head's
 * height, then half as far, and past twice the height a quarter as far.
 */
export function ease(distance: number, pullDistance = HEAD_HEIGHT): number {
  if (distance > pullDistance) {
    if (distance < pullDistance * 2) distance = pullDistance + (distance - pullDistance) / 2
    else distance = pullDistance * 1.5 + (distance - pullDistance * 2) / 4
  }
  return Math.round(distance)
}

/** The head's state for content moved down by `distance`. */
export function statusAt(distance: number, loading: boolean, pullDistance = HEAD_HEIGHT): PullStatus {
  if (loading) return 'loading'
  if (distance === 0) return 'normal'
  return distance < pullDistance ? 'pulling' : 'loosing'
}

/** A touch's course from where it started: how far it went and which way it is going. */
export interface TouchTrack {
  startX: number
  startY: number
  deltaY: number
  direction: '' | 'vertical' | 'horizontal'
}

export function startTouch(x: number, y: number): TouchTrack {
  return { startX: x, startY: y, deltaY: 0, direction: '' }
}

/** Moves the track to the finger at (x, y); the direction settles once the finger is 10 px away. */
export function moveTouch(track: TouchTrack, x: number, y: number): void {
  const offsetX = Math.abs((x < 0 ? 0 : x) - track.startX)
  track.deltaY = y - track.startY
  const offsetY = Math.abs(track.deltaY)
  if (!track.direction || (offsetX < LOCK_DIRECTION_DISTANCE && offsetY < LOCK_DIRECTION_DISTANCE)) {
    track.direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
  }
}

const SCROLLS = /scroll|auto|overlay/i

/**
 * The nearest box above `el` that scrolls up and down, or the window. It reads computed styles, so
 * it is asked when a touch starts, never while a screen is being drawn.
 */
export function scrollParentOf(el: Element): Element | Window {
  let node: Node | null = el
  while (node && node.nodeType === Node.ELEMENT_NODE && node.nodeName !== 'HTML' && node.nodeName !== 'BODY') {
    if (SCROLLS.test(window.getComputedStyle(node as Element).overflowY)) return node as Element
    node = node.parentNode
  }
  return window
}

export function scrollTopOf(target: Element | Window): number {
  return Math.max('scrollTop' in target ? target.scrollTop : target.pageYOffset, 0)
}
