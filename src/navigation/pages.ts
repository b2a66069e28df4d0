import { defineAsyncComponent, type Component } from 'vue'
import { trackRequest } from '@/common/idle'
import Placeholder from './placeholder.vue'

// Every screen file is its own chunk, loaded when its route first opens. Screens are
// src/pages/<area>/<screen>.vue; the pieces in folders below them come with their screen.
const files = import.meta.glob('../pages/*/*.vue')

const cache = new Map<string, Component>()

/** The component of a route path; a screen not built yet shows a plain placeholder. */
export function screenComponent(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const loader = files[`..${path}.vue`]
  const comp: Component = loader
    ? defineAsyncComponent({
        // Counted as a request under way, so that idle-time work waits for the screen's own.
        loader: () => trackRequest(loader() as Promise<Component>),
        delay: 0,
        timeout: 30_000,
        errorComponent: Placeholder,
      })
    : Placeholder
  cache.set(path, comp)
  return comp
}

/**
 * Starts loading a screen's code ahead of the tap that opens it. A failure here is quiet: the
 * screen's own load, when it opens, tries again and reports it.
 */
export function preloadScreen(path: string): void {
  files[`..${path}.vue`]?.().catch(() => {})
}
