// Small fakes for screen tests: a screen context with open arguments, a recording transport and
// a look at the toast that is showing.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import * as ui from '@/common/ui'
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

/**
 * Texts shown as toasts so far in this test. The test file wraps '@/common/ui' in spies first:
 *   vi.mock('@/common/ui', async (orig) => (await import('./toast-spy')).spyOnToasts(await orig()))
 */
export function toasts(): string[] {
  return [ui.toast, ui.errorToast, ui.bottomToast].flatMap((f) =>
    vi.isMockFunction(f) ? f.mock.calls.map((c) => String(c[0])) : [],
  )
}

/** Where each toast went: plain, error icon or bottom. */
export function toastKinds(): Record<'toast' | 'errorToast' | 'bottomToast', string[]> {
  const of = (f: unknown) => (vi.isMockFunction(f) ? f.mock.calls.map((c) => String(c[0])) : [])
  return { toast: of(ui.toast), errorToast: of(ui.errorToast), bottomToast: of(ui.bottomToast) }
}

/** Loading indicators shown in this test and never closed (by handle, or by a bare hide). */
export function indicatorsLeftOpen(): number {
  const show = ui.showLoading
  const hide = ui.hideLoading
  if (!vi.isMockFunction(show) || !vi.isMockFunction(hide)) throw new Error('ui is not spied on')
  const handles = show.mock.results.map((r) => r.value as ui.LoadingHandle)
  const closed = hide.mock.calls.map((c) => c[0] as ui.LoadingHandle | undefined)
  if (closed.some((h) => h === undefined)) return 0
  return handles.filter((h) => !closed.includes(h)).length
}
