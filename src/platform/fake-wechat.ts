// A WeChat bridge that tests script: whether WeChat is installed, the code its sign-in answers
// (or the failure it reports) and the profile it reads. It records the calls in order.
import type { ShareService, WechatBridge, WechatProfile } from './types'

export interface FakeWechatOptions {
  /** WeChat among the sign-in providers and share services (default true). */
  installed?: boolean
  /** Authorization code of a sign-in (default "fake-wx-code"). */
  code?: string
  /** A sign-in that fails with this text. */
  loginError?: string
  profile?: WechatProfile
  /** A profile read that fails with this text. */
  profileError?: string
}

export interface FakeWechat extends WechatBridge {
  /** Operations called so far: "oauthProviders", "login", "userProfile", ... */
  readonly calls: string[]
}

export function fakeWechat(opts: FakeWechatOptions = {}): FakeWechat {
  const installed = opts.installed ?? true
  const calls: string[] = []
  const weixin: ShareService = { id: 'weixin', description: '微信' }
  return {
    calls,
    async oauthProviders() {
      calls.push('oauthProviders')
      return installed ? ['weixin'] : []
    },
    async login() {
      calls.push('login')
      if (!installed) throw new Error('请先安装微信')
      if (opts.loginError) throw new Error(opts.loginError)
      return { code: opts.code ?? 'fake-wx-code' }
    },
    async userProfile() {
      calls.push('userProfile')
      if (opts.profileError) throw new Error(opts.profileError)
      return opts.profile ?? { nickName: '微信用户', unionId: 'fake-union', avatarUrl: 'https://wx.example/a.png' }
    },
    async shareServices() {
      calls.push('shareServices')
      return installed ? [weixin] : []
    },
    async openCustomerService() {
      calls.push('openCustomerService')
    },
  }
}
