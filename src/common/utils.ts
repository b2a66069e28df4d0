import { api } from './client/api'
import { setStore, store } from './store'
import { setStorage } from './storage'
import { toast } from './ui/index'
import type { BaseInfo } from './types/index'

/** From `showMsg`'s toast to its move. */
export const SHOW_MSG_DELAY_MS = 1200
/** From `isLogin`'s toast to the sign-in screen. */
const LOGIN_DELAY_MS = 1000

/** The moves isLogin and showMsg make; the app start hands in the navigator's. */
export interface UtilsNavigation {
  /** Route of the top screen with its arguments, '' when there is none. */
  currentRoute(): string
  push(route: string, opts?: { animation?: 'fade-in' }): void
  replace(route: string): void
  back(n: number): void
  /** Runs `move` after `ms`, unless the screen on top now has gone by then (the timer is cancelled with it). */
  later(ms: number, move: () => void): void
}

let nav: UtilsNavigation = {
  currentRoute: () => '',
  push: () => {},
  replace: () => {},
  back: () => {},
  later: () => {},
}

export function setUtilsNavigation(n: UtilsNavigation): void {
  nav = n
}

/** True when the member is signed in; otherwise remembers the screen and leads to sign-in. */
export function isLogin(): boolean {
  if (store.token) return true
  setStorage('back_url', nav.currentRoute())
  toast('请登录...')
  nav.later(LOGIN_DELAY_MS, () => nav.replace('/pages/login/login'))
  return false
}

/** Shows `text`; with a target, 1200 ms later goes back ("back") or pushes the target, unless the screen has gone by then. */
export function showMsg(text: string, target?: string): void {
  toast(text)
  if (!target) return
  nav.later(SHOW_MSG_DELAY_MS, () => {
    if (target === 'back') nav.back(1)
    else nav.push(target, { animation: 'fade-in' })
  })
}

/** The stored site settings, or nothing now and a `getBase` that fills them. */
export function getBaseData(): BaseInfo | null {
  if (store.bases) return store.bases as BaseInfo
  api
    .getBase()
    .then((res) => {
      if (res.data) setStore('bases', res.data)
    })
    .catch(() => {})
  return null
}
