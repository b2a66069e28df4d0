// What the contact sheet does, apart from drawing it.
import { api } from '@/common/api'
import { setStore } from '@/common/store'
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

let inFlight: Promise<BaseInfo | null> | null = null

/**
 * Sends `getBase` and stores its `data` as `bases`. Resolves the record, or null when the call failed
 * or the answer carried no settings record (the store then keeps what it had). Callers that ask
 * while a request is under way (a screen and its customer-service button, opened together) share
 * its answer instead of sending a second one.
 */
export function refreshBases(): Promise<BaseInfo | null> {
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
