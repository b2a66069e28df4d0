import { defineAsyncComponent, type Component } from 'vue'
import { trackRequest } from '@/common/idle'
import Placeholder from './placeholder.vue'

// Every screen file is its own chunk, loaded when its route first opens. Screens are
// src/pages/<area>/<screen>.vue; the pieces in folders below them come with their screen.
const files = import.meta.glob('../pages/*/*.vue')

const cache = new Map<string, Component>()
/** Screens whose code is here: drawn at once, in the same pass as the move that opens them. */
const loaded = new Map<string, Component>()

/** Loads a screen's code; once it is here, `screenComponent` answers the screen itself. */
function load(path: string): Promise<Component> | undefined {
  const loader = files[`..${path}.vue`]
  return loader?.().then((m) => {
    const comp = (m as { default: Component }).default
    loaded.set(path, comp)
    return comp
  })
}

/**
 * The component of a route path. A screen whose code is loaded is itself; one still to load is a
 * wrapper that draws it when its code comes (a frame later at the earliest); a screen not built
 * yet shows a plain placeholder.
 */
export function screenComponent(path: string): Component {
  const ready = loaded.get(path)
  if (ready) return ready
  const hit = cache.get(path)
  if (hit) return hit
  const comp: Component = files[`..${path}.vue`]
    ? defineAsyncComponent({
        // Counted as a request under way, so that idle-time work waits for the screen's own.
        loader: () => trackRequest(load(path)!),
        delay: 0,
        timeout: 30_000,
        errorComponent: Placeholder,
      })
    : Placeholder
  cache.set(path, comp)
  return comp
}

/** Loads a screen's code ahead of the tap that opens it; resolves when it is here or has failed. */
export function loadScreen(path: string): Promise<void> {
  return load(path)?.then(
    () => undefined,
    () => undefined,
  ) ?? Promise.resolve()
}

/**
 * Starts loading a screen's code ahead of the tap that opens it. A failure here is quiet: the
 * screen's own load, when it opens, tries again and reports it.
 */
export function preloadScreen(path: string): void {
  void loadScreen(path)
}
