import { api } from './api'
import { setStore, store } from './store'
import { setStorage } from './storage'
import { toast } from './ui'
import type { BaseInfo } from './types'
import { back, navigator, push, replace } from '@/navigation/navigator'
import { buildRoute } from '@/navigation/route'

export const SHOW_MSG_DELAY_MS = 1200

/** True when the member is signed in; otherwise remembers the screen and leads to sign-in. */
export function isLogin(): boolean {
  if (store.token) return true
  const top = navigator().top
  setStorage('back_url', top ? buildRoute(top.path, top.args) : '')
  toast('请登录...')
  setTimeout(() => replace('/pages/login/login'), 1000)
  return false
}

/** Shows `text`; with a target, 1200 ms later goes back ("back") or pushes the target. */
export function showMsg(text: string, target?: string): void {
  toast(text)
  if (!target) return
  setTimeout(() => {
    if (target === 'back') back(1, { animation: 'fade-in' })
    else push(target, { animation: 'fade-in' })
  }, SHOW_MSG_DELAY_MS)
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
