// The one screen context of the unit tests: a screen mounted as the stack would, with its route
// and open arguments, moving on the app's navigator.
import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { createNavigator, type Navigator } from '@/navigation/navigator'
import { routeInfo } from '@/navigation/routes'
import { SCREEN_KEY, appNav, type ScreenContext } from '@/navigation/screen'
import { DOWN_TIMERS_KEY, createDownTimers } from '@/composables/down-timer'

/** A navigator with `path` as its only screen, for tests that look at where a screen went. */
export function freshNavigator(path: string): Navigator {
  const nav = createNavigator({ history: null })
  nav.start(path)
  return nav
}

export function screenContext(path: string, args: Record<string, string> = {}): ScreenContext {
  return {
    id: 1,
    path,
    info: routeInfo(path)!,
    args,
    active: ref(true),
    statusBarHeight: 20,
    nav: appNav,
  }
}

/** Mounts a screen as the stack would: with its context and open arguments. */
export async function mountScreen(comp: Component, path: string, args: Record<string, string> = {}) {
  const wrapper = mount(comp, {
    attachTo: document.body,
    global: onScreen(path, args),
  })
  await flushPromises()
  return wrapper
}

let downTimers = createDownTimers()

/** Every test starts with no resend countdown running (setup.ts); screens of one test share them. */
export function freshDownTimers(): void {
  downTimers = createDownTimers()
}

/** The `global` mounting option that puts a component on a screen of `path`. */
export function onScreen(path: string, args: Record<string, string> = {}) {
  return { provide: { [SCREEN_KEY as symbol]: screenContext(path, args), [DOWN_TIMERS_KEY as symbol]: downTimers } }
}
