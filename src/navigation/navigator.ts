import { shallowRef } from 'vue'
import { createWebHistory, type RouterHistory } from 'vue-router'
import { ENTRY_PATH, routeInfo } from './routes'
import { parseRoute, routeUrl, type RouteArgs } from './route'
import { ScreenStack, type StackEntry } from './stack'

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

const DURATIONS: Record<Animation, number> = {
  'fade-in': 300,
  'pop-in': 200,
  'slide-in-right': 300,
  default: 250,
  none: 0,
}

/** Everything the navigator needs from the browser; tests pass `null` for a stack without URL. */
export interface NavigatorOptions {
  history?: RouterHistory | null
  limit?: number
}

export class Navigator {
  readonly entries = shallowRef<readonly ShownEntry[]>([])
  private readonly stack: ScreenStack
  private readonly history: RouterHistory | null
  private extras = new Map<number, { animation: Animation; duration: number }>()
  /** History moves are asynchronous (`go`); later moves wait for them. */
  private pending: Promise<void> = Promise.resolve()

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
    this.history?.replace(routeUrl(path, args))
  }

  push(route: string, opts: NavOptions = {}): void {
    this.open('push', route, opts)
  }

  replace(route: string, opts: NavOptions = {}): void {
    this.open('replace', route, opts)
  }

  /** Push or replace: a fresh screen on top, and the same move on the address mirror. */
  private open(kind: 'push' | 'replace', route: string, opts: NavOptions): void {
    const { path, args } = this.resolve(route)
    const move = this.stack[kind](path, args)
    this.remember(move.added!, opts, path)
    for (const e of move.removed) this.extras.delete(e.id)
    this.publish()
    this.mirror((h) => h[kind](routeUrl(path, args)))
  }

  back(n = 1): void {
    const move = this.stack.back(n)
    if (!move.removed.length) return
    for (const e of move.removed) this.extras.delete(e.id)
    this.publish()
    const count = move.removed.length
    this.mirror((h) => this.go(h, -count))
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

  private mirror(step: (h: RouterHistory) => void | Promise<void>): void {
    const h = this.history
    if (!h) return
    this.pending = this.pending.then(() => step(h)).catch((e) => console.warn('[navigator] history', e))
  }

  /** Moves the browser history without reacting to the move ourselves. */
  private go(h: RouterHistory, delta: number): Promise<void> {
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
    if (delta < 0 && this.stack.depth + delta >= 1) {
      const move = this.stack.back(-delta)
      for (const e of move.removed) this.extras.delete(e.id)
      this.publish()
      return
    }
    // Forward, or back past our first screen (after a reload): show that address as a fresh screen.
    const { path, args } = this.resolve(to)
    const move = delta < 0 ? this.stack.reset(path, args) : this.stack.push(path, args)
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
  return createNavigator({ history: createWebHistory('/') })
}

export function navigator(): Navigator {
  if (!current) current = new Navigator()
  return current
}

/** Push R: open R on top of the current screen. */
export function push(route: string, opts?: NavOptions): void {
  navigator().push(route, opts)
}

/** Replace the current screen with R. */
export function replace(route: string, opts?: NavOptions): void {
  navigator().replace(route, opts)
}

/** Close the top N screens. */
export function back(n = 1): void {
  navigator().back(n)
}
