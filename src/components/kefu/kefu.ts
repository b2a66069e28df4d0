// What the contact sheet does, apart from drawing it.
import { toRaw } from 'vue'
import { api } from '@/common/client/api'
import { setStore, store } from '@/common/store'
import type { BaseInfo } from '@/common/types'
import { errorToast } from '@/common/ui'
import { buildRoute, type BuiltRoute } from '@/navigation/route'
import { platform } from '@/platform'

/** The settings the button keeps from its own `getBase` answer. */
export interface KefuSettings {
  kefu: string
  kefuwx: string
  swwx: string
  corpid: string
  qiye_kefu: string
}

export function emptySettings(): KefuSettings {
  return { kefu: '', kefuwx: '', swwx: '', corpid: '', qiye_kefu: '' }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function settingsOf(b: BaseInfo): KefuSettings {
  return {
    kefu: text(b.kefu),
    kefuwx: text(b.kefuwx),
    swwx: text(b.swwx),
    corpid: text(b.corpid),
    qiye_kefu: text(b.qiye_kefu),
  }
}

/** How long an answer stands for the screens that open after it. */
export const BASES_KEEP_MS = 10 * 60_000

let inFlight: Promise<BaseInfo | null> | null = null
/** This app start's last answer, and when it came. */
let kept: { data: BaseInfo; at: number } | null = null
let watching = false

/**
 * The answer still stands while the store holds it, it is younger than `BASES_KEEP_MS` and the
 * app has not been in the background since: the operator may have changed the settings meanwhile.
 */
function standing(): BaseInfo | null {
  if (!kept || toRaw(store.bases) !== kept.data || Date.now() - kept.at > BASES_KEEP_MS) return null
  return kept.data
}

function watchBackground(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') kept = null
  })
}

/**
 * The site settings of `getBase`, stored as `bases`. One request serves every screen of an app
 * start: a screen that opens later takes the standing answer, and a new request goes out only
 * when there is none (the first screen, after a failure, after `BASES_KEEP_MS`, or once the app
 * has been in the background). Resolves the record, or null when the call failed or the answer
 * carried no settings record (the store then keeps what it had). Callers that ask while a request
 * is under way (a screen and its customer-service button, opened together) share its answer.
 */
export function refreshBases(): Promise<BaseInfo | null> {
  const now = standing()
  if (now) return Promise.resolve(now)
  watchBackground()
  inFlight ??= sendGetBase().finally(() => {
    inFlight = null
  })
  return inFlight
}

async function sendGetBase(): Promise<BaseInfo | null> {
  try {
    const res = await api.getBase()
    const data = res.data
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null
    setStore('bases', data)
    kept = { data, at: Date.now() }
    return data
  } catch (e) {
    console.warn('[kefu] getBase failed', e)
    return null
  }
}

/** Opens the enterprise customer-service chat through the phone's "weixin" share service. */
export async function openWechatService(s: KefuSettings): Promise<void> {
  const p = platform()
  let services: { id: string }[] = []
  try {
    services = await p.wechat.shareServices()
  } catch (e) {
    console.warn('[kefu] share services', e)
  }
  const weixin = services.find((x) => x.id === 'weixin')
  if (!weixin) {
    errorToast('当前环境不支持微信操作')
    return
  }
  // The chat's own outcome changes nothing on screen.
  p.wechat.openCustomerService(weixin, { corpid: s.corpid, url: s.qiye_kefu }).catch((e: unknown) => {
    console.warn('[kefu] chat', e)
  })
}

export function detailRoute(fs: string, title: '微信客服' | '商务合作'): BuiltRoute {
  return buildRoute('/pages/index/kefudetail', { fs, title })
}
