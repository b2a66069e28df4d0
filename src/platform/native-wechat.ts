// WeChat in the shells, through the WeChat plugin: installed check, sign-in code and, because the
// plugin has no customer-service call, the chat address handed to the system (which gives it to
// WeChat). The plugin reads no profile: the profile answers empty fields.
import type { ShareService, WechatBridge, WechatProfile } from './types'

/** The part of the WeChat plugin this bridge uses. */
export interface WechatPlugin {
  initialize(o: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  auth(o: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
}

export interface WechatSettings {
  /** The app id WeChat knows the app by; empty in a build made without one. */
  appId: string
  /** The universal link WeChat answers on (iOS). */
  universalLink: string
}

/** The placeholder app id of a build made without VITE_WX_APPID: no WeChat answers it. */
const UNSET_APP_ID = 'wx0000000000000000'

/** WeChat's build settings (VITE_WX_APPID, VITE_WX_UNIVERSAL_LINK); no app id means no WeChat. */
export function wechatSettings(env: Partial<Record<string, string>>): WechatSettings {
  const appId = (env.VITE_WX_APPID ?? '').trim()
  const domain = (env.VITE_UNIVERSAL_LINK_DOMAIN ?? '').trim() || 'kavendi.example'
  return {
    appId: appId === UNSET_APP_ID ? '' : appId,
    universalLink: (env.VITE_WX_UNIVERSAL_LINK ?? '').trim() || `https://${domain}/wechat/`,
  }
}

const WEIXIN: ShareService = { id: 'weixin', description: '微信' }
const NOT_INSTALLED = '请先安装微信'
const EMPTY_PROFILE: WechatProfile = { nickName: '', unionId: '', avatarUrl: '' }

/** The plugin's failure texts, as a member reads them. */
function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  if (/cancel/i.test(text)) return '已取消微信登录'
  if (/denied|refuse/i.test(text)) return '微信拒绝了授权'
  return '微信登录失败'
}

function randomState(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function nativeWechat(
  plugin: WechatPlugin,
  settings: WechatSettings,
  /** Opens an address with the system; false when it is refused. */
  openWithSystem: (url: string) => boolean,
): WechatBridge {
  let ready: Promise<boolean> | null = null
  /** Whether the plugin took the app id; asked once, and again after a failure. */
  const initialised = (): Promise<boolean> => {
    if (!settings.appId) return Promise.resolve(false)
    ready ??= plugin
      .initialize({ appId: settings.appId, universalLink: settings.universalLink || undefined })
      .then(() => true)
      .catch((e: unknown) => {
        console.warn('[wechat] initialise', e)
        ready = null
        return false
      })
    return ready
  }
  const installed = async (): Promise<boolean> => {
    if (!(await initialised())) return false
    try {
      return (await plugin.isInstalled()).installed
    } catch (e) {
      console.warn('[wechat] installed check', e)
      return false
    }
  }

  return {
    oauthProviders: async () => ((await installed()) ? ['weixin'] : []),
    login: async () => {
      if (!(await installed())) throw new Error(NOT_INSTALLED)
      const state = randomState()
      let answer: { code: string; state?: string }
      try {
        answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
      } catch (e) {
        throw new Error(failureText(e))
      }
      // An answer to some other request (or none at all) signs nobody in.
      if (!answer.code || (answer.state !== undefined && answer.state !== state)) throw new Error('微信登录失败')
      return { code: answer.code }
    },
    // The service reads the member's WeChat identity from the code; the plugin gives no profile.
    userProfile: async () => ({ ...EMPTY_PROFILE }),
    shareServices: async () => ((await installed()) ? [WEIXIN] : []),
    openCustomerService: async (_service, { url }) => {
      if (!openWithSystem(url)) throw new Error('no chat address')
    },
  }
}
