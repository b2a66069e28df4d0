import { shallowRef } from 'vue'
import { ENTRY_PATH, routeInfo } from './routes'
import { parseRoute, routeUrl, type Route, type RouteArgs } from './route'
import { ScreenStack, type StackEntry } from './stack'
import { DURATIONS, type Animation, type BackResult, type HeldPopup, type NavigatorOptions, type NavOptions, type PopupSlot, type ShownEntry } from './nav-types'
import { startOpening } from './openings'
import { createAppHistory, type AppHistory } from './web-history'

export type { Animation, BackResult, NavigatorOptions, NavOptions, ShownEntry } from './nav-types'

export class Navigator {
  readonly entries = shallowRef<readonly ShownEntry[]>([])
  private readonly stack: ScreenStack
  private readonly history: AppHistory | null
  private extras = new Map<number, { animation: Animation; duration: number }>()
  /** History moves are asynchronous (`go`); later moves wait for them. */
  private pending: Promise<void> = Promise.resolve()
  /** Open popups, oldest first, and the history entries they added, oldest first. */
  private popups: HeldPopup[] = []
  private slots: PopupSlot[] = []
  /**
   * The first screen is not the entry screen and the history holds an entry of the entry screen
   * below it: the browser's back then comes home instead of leaving the app.
   */
  private seeded = false
  /** History moves of ours still under way (`mirror` steps not yet run). */
  private moving = 0
  /** The start's seed was made again under a gesture: the older copy is stepped over on back. */
  private staleSeed = false

  constructor(opts: NavigatorOptions = {}) {
    this.stack = new ScreenStack(opts.limit)
    this.history = opts.history ?? null
    this.history?.listen((to, _from, info) => this.onBrowserMove(to, info.delta))
  }

  get top(): ShownEntry | undefined {
    const list = this.entries.value
    return list[list.length - 1]
  }

  get depth(): number {
    return this.stack.depth
  }

  /** Starts the stack with one screen: the one the address names, or the entry screen. */
  start(url?: string): void {
    const { path, args } = this.resolve(url ?? ENTRY_PATH)
    const move = this.stack.reset(path, args)
    this.remember(move.added!, { animation: 'none' })
    this.publish()
    const h = this.history
    if (!h) return
    const below = typeof h.state.back === 'string' ? h.state.back.split('?')[0] : null
    if (path !== ENTRY_PATH && below !== ENTRY_PATH) {
      // Opened alone (a shared link, a reload): put the entry screen underneath in the history.
      h.replace(ENTRY_PATH)
      h.push(routeUrl(path, args))
      this.reseedOnGesture(h)
    } else {
      h.replace(routeUrl(path, args))
    }
    this.seeded = path !== ENTRY_PATH
  }

  /**
   * WebKit's back button (Safari, the iPhone and iPad shells) passes over history entries that a
   * page added without a user gesture, so the entry screen put beneath a lone screen at start
   * would be skipped and the app left. On the member's first tap or key, while that lone screen
   * is still the only one and none of our history moves is under way, the seed is made again
   * inside the gesture: the current entry becomes the entry screen's and the lone screen's is
   * pushed anew. The older copy further down is stepped over on the way back (`onBrowserMove`)
   * where an engine has not skipped it already. Before any gesture there is nothing a page can
   * do: its back then leaves the app in WebKit.
   */
  private reseedOnGesture(h: AppHistory): void {
    if (typeof window === 'undefined') return
    const kinds = ['pointerup', 'keydown'] as const
    const onGesture = () => {
      for (const k of kinds) window.removeEventListener(k, onGesture, true)
      if (!this.seeded || this.stack.depth !== 1 || this.moving > 0 || this.slots.length) return
      const here = h.location
      h.replace(ENTRY_PATH, { kvSeed: 'again' })
      h.push(here)
      this.staleSeed = true
    }
    for (const k of kinds) window.addEventListener(k, onGesture, true)
  }

  push(route: Route, opts: NavOptions = {}): void {
    this.open('push', route, opts)
  }

  replace(route: Route, opts: NavOptions = {}): void {
    this.open('replace', route, opts)
  }

  /** Push or replace: a fresh screen on top, and the same move on the address mirror. */
  private open(kind: 'push' | 'replace', route: string, opts: NavOptions): void {
    const { path, args } = this.resolve(route)
    const leaving = kind === 'replace' ? this.stack.top : undefined
    const move = this.stack[kind](path, args)
    // The new screen's opening request leaves now, while the screen is still to be drawn.
    startOpening(this, move.added!.id, path, args)
    this.remember(move.added!, opts, path)
    const dropped = this.forget(move.removed)
    this.publish()
    const url = routeUrl(path, args)
    // The replaced screen's popups leave with it, and so do the history entries they added.
    if (dropped && kind === 'replace') this.mirror((h) => this.go(h, -dropped))
    if (kind === 'push') {
      this.mirror((h) => h.push(url))
      return
    }
    // A replace of the only screen: keep an entry of the entry screen below any other screen.
    if (this.stack.depth === 1 && leaving) {
      if (path !== ENTRY_PATH && !this.seeded) {
        this.seeded = true
        if (leaving.path === ENTRY_PATH) {
          this.mirror((h) => h.push(url))
          return
        }
        this.mirror((h) => {
          h.replace(ENTRY_PATH)
          h.push(url)
        })
        return
      }
      if (path === ENTRY_PATH && this.seeded) {
        this.seeded = false
        this.mirror(async (h) => {
          await this.go(h, -1)
          h.replace(url)
        })
        return
      }
    }
    this.mirror((h) => h.replace(url))
  }

  /**
   * Closes the top N screens. On a screen alone in the stack that is not the entry screen,
   * going back opens the entry screen in its place: there is nothing else to go back to.
   */
  back(n = 1): void {
    if (n >= 1 && this.stack.depth === 1 && this.currentPath() !== ENTRY_PATH) {
      this.home()
      return
    }
    const move = this.stack.back(n)
    if (!move.removed.length) return
    const count = move.removed.length + this.forget(move.removed)
    this.publish()
    this.mirror((h) => this.go(h, -count))
  }

  /**
   * The system back action (Android's back button): closes the top screen's open popup first,
   * then the top screen, then a lone screen gives way to the entry screen; on the entry screen
   * alone it answers `exit`, and the caller leaves the app.
   */
  systemBack(): BackResult {
    if (this.closeTopPopup(true)) return 'popup'
    if (this.stack.depth > 1) {
      this.back(1)
      return 'screen'
    }
    if (this.currentPath() !== ENTRY_PATH) {
      this.home()
      return 'home'
    }
    return 'exit'
  }

  /**
   * An open popup of screen `screen` that the back action should close (by calling `close`)
   * before it closes the screen. Returns the release to call once the popup has closed.
   */
  holdPopup(screen: number, close: () => void): () => void {
    const held: HeldPopup = { screen, close }
    this.popups.push(held)
    if (this.history && screen === this.stack.top?.id) {
      this.slots.push({ screen, popup: held })
      this.mirror((h) => h.push(h.location, { kvPopup: true }))
    }
    return () => this.releasePopup(held)
  }

  private releasePopup(held: HeldPopup): void {
    const i = this.popups.indexOf(held)
    if (i < 0) return
    this.popups.splice(i, 1)
    const at = this.slots.findIndex((s) => s.popup === held)
    const slot = this.slots[at]
    if (!slot) return
    if (at === this.slots.length - 1 && held.screen === this.stack.top?.id) {
      // The popup's entry is the newest: take it back without moving the stack.
      this.slots.pop()
      this.mirror((h) => this.go(h, -1))
    } else {
      slot.popup = null
    }
  }

  /** Closes the newest open popup of the top screen; `ownEntry` also takes its history entry back. */
  private closeTopPopup(ownEntry: boolean): boolean {
    const top = this.stack.top?.id
    const held = [...this.popups].reverse().find((p) => p.screen === top)
    if (!held) return false
    this.popups.splice(this.popups.indexOf(held), 1)
    const at = this.slots.findIndex((s) => s.popup === held)
    const slot = this.slots[at]
    if (slot) {
      if (ownEntry && at === this.slots.length - 1) {
        this.slots.pop()
        this.mirror((h) => this.go(h, -1))
      } else {
        slot.popup = null
      }
    }
    held.close()
    return true
  }

  private home(): void {
    this.open('replace', ENTRY_PATH, {})
  }

  /** Forgets removed screens and their popups; answers how many history entries those popups held. */
  private forget(removed: readonly StackEntry[]): number {
    if (!removed.length) return 0
    const ids = new Set(removed.map((e) => e.id))
    for (const id of ids) this.extras.delete(id)
    this.popups = this.popups.filter((p) => !ids.has(p.screen))
    const before = this.slots.length
    this.slots = this.slots.filter((s) => !ids.has(s.screen))
    return before - this.slots.length
  }

  /** Path of the top screen, against which relative routes resolve. */
  currentPath(): string {
    return this.stack.top?.path ?? ENTRY_PATH
  }

  private resolve(route: string): { path: string; args: RouteArgs } {
    const parsed = parseRoute(route, this.currentPath())
    if (!routeInfo(parsed.path)) {
      console.warn('[navigator] unknown route, opening home:', parsed.path)
      return { path: ENTRY_PATH, args: {} }
    }
    return parsed
  }

  private remember(entry: StackEntry, opts: NavOptions, path?: string): void {
    let animation = opts.animation ?? 'default'
    if (!opts.animation && path && routeInfo(path)?.slideIn) animation = 'slide-in-right'
    const duration = opts.duration ?? DURATIONS[animation]
    this.extras.set(entry.id, { animation, duration })
  }

  private publish(): void {
    this.entries.value = this.stack.entries.map((e) => ({
      ...e,
      ...(this.extras.get(e.id) ?? { animation: 'none' as Animation, duration: 0 }),
    }))
  }

  private mirror(step: (h: AppHistory) => void | Promise<void>): void {
    const h = this.history
    if (!h) return
    this.moving++
    this.pending = this.pending
      .then(() => step(h))
      .catch((e) => console.warn('[navigator] history', e))
      .finally(() => this.moving--)
  }

  /** Moves the browser history without reacting to the move ourselves. */
  private go(h: AppHistory, delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done)
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(done, 400)
      window.addEventListener('popstate', done)
      h.go(delta, false)
    })
  }

  /** Back button, forward button or a history move that we did not make. */
  private onBrowserMove(to: string, delta: number): void {
    if (delta > 0 && this.history?.state.kvPopup) {
      // Forward onto the entry of a popup that has closed since: step back off it.
      this.mirror((h) => this.go(h, -delta))
      return
    }
    let steps = delta < 0 ? -delta : 0
    let shown = false
    while (steps > 0) {
      const top = this.stack.top?.id
      const slot = this.slots[this.slots.length - 1]
      if (slot && slot.screen === top) {
        // The entry of a popup of the top screen: the back closes that popup, the screen stays.
        this.slots.pop()
        if (slot.popup) {
          this.popups.splice(this.popups.indexOf(slot.popup), 1)
          slot.popup.close()
          shown = true
        }
        steps--
        continue
      }
      if (this.stack.depth <= 1) break
      this.forget(this.stack.back(1).removed)
      shown = true
      steps--
    }
    if (delta < 0 && steps === 0) {
      this.publish()
      // Only entries of popups that had closed already: go on to what the member asked for.
      if (!shown) this.back(1)
      return
    }
    // Forward, or back past our first screen (the entry screen below a lone screen, or an address
    // from before a reload): show that address as a fresh screen.
    const { path, args } = this.resolve(to)
    if (delta < 0 && this.staleSeed && path === ENTRY_PATH && this.currentPath() === ENTRY_PATH && !this.history?.state.kvSeed) {
      // Home again on the start's own seed, below its copy made under a gesture: go on out.
      this.staleSeed = false
      window.history.back()
      return
    }
    const move = delta < 0 ? this.stack.reset(path, args) : this.stack.push(path, args)
    this.forget(move.removed)
    this.slots = []
    if (delta < 0) this.seeded = false
    this.remember(move.added!, { animation: 'none' })
    this.publish()
  }
}

let current: Navigator | null = null

export function createNavigator(opts: NavigatorOptions = {}): Navigator {
  current = new Navigator(opts)
  return current
}

export function createBrowserNavigator(): Navigator {
  return createNavigator({ history: createAppHistory() })
}

export function navigator(): Navigator {
  if (!current) current = new Navigator()
  return current
}

/** Push R: open R on top of the current screen. */
export function push(route: Route, opts?: NavOptions): void {
  navigator().push(route, opts)
}

/** Replace the current screen with R. */
export function replace(route: Route, opts?: NavOptions): void {
  navigator().replace(route, opts)
}

/** Close the top N screens. */
export function back(n = 1): void {
  navigator().back(n)
}
