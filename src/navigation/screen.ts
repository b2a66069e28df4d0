import { inject, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue'
import type { Route, RouteArgs } from './route'
import type { RouteInfo } from './routes'
import { navigator, type Navigator, type NavOptions } from './navigator'
import { takeOpening } from './openings'

export { defineOpening, isAnswered } from './openings'

/** The moves a screen and its shared pieces may make on the stack. */
export interface ScreenNav {
  push(route: Route, opts?: NavOptions): void
  replace(route: Route, opts?: NavOptions): void
  back(n?: number): void
}

/** What a screen knows about itself while it is on the stack. */
export interface ScreenContext {
  id: number
  path: string
  info: RouteInfo
  /** Open arguments, decoded, exactly as the route carried them. */
  args: RouteArgs
  /** True while this screen is the top of the stack. */
  active: Readonly<Ref<boolean>>
  /** Height of the status bar in px, read when the screen opened. */
  statusBarHeight: number
  /** Moves on the stack this screen lives on. */
  nav: ScreenNav
  /**
   * Where the screen's popups and pickers are drawn (Vant's `teleport`): a layer of the screen
   * itself, above its fixed bars and outside any box with a z-index, hidden with the screen.
   */
  popupLayer?: HTMLElement
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN_KEY, null)
  if (!ctx) throw new Error('useScreen() called outside a screen')
  return ctx
}

/** Like `useScreen`, but for pieces that can also live outside the stack (tests, previews). */
export function useScreenOptional(): ScreenContext | null {
  return inject(SCREEN_KEY, null)
}

/**
 * The navigation of the screen a shared piece sits on. Outside a screen (a preview, a test that
 * mounts the piece alone) the app's one navigator.
 */
export function useScreenNav(): ScreenNav {
  return useScreenOptional()?.nav ?? appNav
}

/** Moves on the app's one navigator. */
export const appNav: ScreenNav = {
  push: (route, opts) => navigator().push(route, opts),
  replace: (route, opts) => navigator().replace(route, opts),
  back: (n) => navigator().back(n),
}

/**
 * The `teleport` target for a popup: the screen's own popup layer. Outside the stack (a test or a
 * preview that mounts a screen alone) there is none, and the popup stays where it is written.
 */
export function usePopupTarget(): HTMLElement | undefined {
  return useScreenOptional()?.popupLayer
}

/**
 * While `shown()` is true, the back action (browser, Android button, swipe) closes the popup by
 * calling `close`, before it closes the screen. Outside the stack nothing is held.
 */
export function usePopupBack(shown: () => boolean, close: () => void): void {
  const nav = inject<Navigator | null>('kv-nav', null)
  const screen = useScreenOptional()
  if (!nav || !screen) return
  let release: (() => void) | null = null
  const letGo = () => {
    const done = release
    release = null
    done?.()
  }
  watch(
    shown,
    (now) => {
      if (now && !release) release = nav.holdPopup(screen.id, close)
      else if (!now) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}

/** Runs once when the screen opens, with its open arguments; an opener may be async. */
export function onScreenOpen(fn: (args: RouteArgs) => unknown): void {
  const ctx = useScreenOptional()
  onMounted(() => void fn(ctx?.args ?? {}))
}

/** Runs when the screen opens and each time it becomes the top screen again. */
export function onScreenShow(fn: () => void): void {
  const ctx = useScreenOptional()
  onMounted(() => {
    if (!ctx || ctx.active.value) fn()
  })
  if (ctx) {
    watch(ctx.active, (now, before) => {
      if (now && !before) fn()
    })
  }
}

/**
 * The opening request that the navigator sent for this screen on the tap that opened it (see
 * openings.ts), once; `undefined` when there is none, and the screen sends its own. Call it in
 * the screen's setup.
 */
export function useOpening<T>(): T | undefined {
  const ctx = useScreenOptional()
  if (!ctx) return undefined
  return takeOpening<T>(inject<Navigator | null>('kv-nav', null) ?? navigator(), ctx.id)
}
