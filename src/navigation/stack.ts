import type { RouteArgs } from './route'

export interface StackEntry {
  /** Unique per screen instance; two copies of one route have two ids. */
  id: number
  path: string
  args: RouteArgs
}

export type MoveKind = 'push' | 'replace' | 'back' | 'reset'

export interface Move {
  kind: MoveKind
  /** Entries that left the stack. */
  removed: StackEntry[]
  /** Entry that came in (push, replace, reset). */
  added?: StackEntry
}

/**
 * Deepest stack the app keeps. A push at the limit drops the lowest screen, so the
 * member keeps the newest screens and going back still works through all of them.
 */
export const STACK_LIMIT = 16

/** The screen stack as a plain list: bottom first, top last. */
export class ScreenStack {
  private list: StackEntry[] = []
  private nextId = 1

  constructor(private readonly limit = STACK_LIMIT) {}

  get entries(): readonly StackEntry[] {
    return this.list
  }

  get top(): StackEntry | undefined {
    return this.list[this.list.length - 1]
  }

  get depth(): number {
    return this.list.length
  }

  private make(path: string, args: RouteArgs): StackEntry {
    return { id: this.nextId++, path, args: { ...args } }
  }

  reset(path: string, args: RouteArgs = {}): Move {
    const removed = this.list
    const added = this.make(path, args)
    this.list = [added]
    return { kind: 'reset', removed, added }
  }

  push(path: string, args: RouteArgs = {}): Move {
    const added = this.make(path, args)
    const removed: StackEntry[] = []
    if (this.list.length >= this.limit) removed.push(...this.list.splice(0, this.list.length - this.limit + 1))
    this.list = [...this.list, added]
    return { kind: 'push', removed, added }
  }

  replace(path: string, args: RouteArgs = {}): Move {
    const added = this.make(path, args)
    const removed = this.list.slice(-1)
    this.list = [...this.list.slice(0, -1), added]
    return { kind: 'replace', removed, added }
  }

  /** Closes the top `n` screens; the bottom screen always stays. */
  back(n = 1): Move {
    const count = Math.max(0, Math.min(Math.floor(n), this.list.length - 1))
    const removed = count ? this.list.slice(-count) : []
    if (count) this.list = this.list.slice(0, -count)
    return { kind: 'back', removed }
  }
}
