// Small fakes for screen tests: a screen context with open arguments, a recording transport and
// a look at the toast that is showing.
import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { setTransport } from '@/common/request'
import type { TransportRequest } from '@/common/transport'
import { createNavigator, type Navigator } from '@/navigation/navigator'
import { routeInfo } from '@/navigation/routes'
import { SCREEN_KEY, appNav, type ScreenContext } from '@/navigation/screen'

export interface Sent {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

type Reply = { status?: number; body: unknown } | Error | Promise<{ status?: number; body: unknown }>

/**
 * Answers each request with `reply(path, body)` and records what was sent. Paths are given
 * without the base ("/login/login").
 */
export function fakeService(reply: (path: string, body: Record<string, unknown>) => Reply) {
  const sent: Sent[] = []
  setTransport({
    async send(req: TransportRequest) {
      const path = new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
      const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
      sent.push({ path, body, headers: req.headers })
      const r = await reply(path, body)
      if (r instanceof Error) throw r
      return { status: r.status ?? 200, text: JSON.stringify(r.body) }
    },
    async upload() {
      throw new Error('no uploads here')
    },
  })
  return { sent, to: (path: string) => sent.filter((s) => s.path === path) }
}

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
    global: { provide: { [SCREEN_KEY as symbol]: screenContext(path, args) } },
  })
  await flushPromises()
  return wrapper
}

export { indicatorsLeftOpen, toastKinds, toasts } from '../toasts'
