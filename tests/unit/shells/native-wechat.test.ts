// WeChat in the shells: "weixin" is offered exactly when the plugin took the app id and WeChat is
// installed; a sign-in answers the code of its own request; the chat address goes to the system.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeWechat, wechatSettings, type WechatPlugin } from '../../../src/platform/native-wechat'

/**
 * What the fake plugin does. A field left out means the good case: initialize succeeds, WeChat is
 * installed and the sign-in answers "wx-code".
 */
interface PluginScript {
  installed?: boolean | Error
  initError?: Error
  /** The code the sign-in answers, or its failure; `echo: false` answers another request's state. */
  auth?: { code: string; echo?: boolean } | Error
}

/**
 * Builds a fake plugin that follows the script and notes its calls in order. The script is read at
 * each call, not when the plugin is built.
 */
function plugin(script: PluginScript = {}) {
  const calls: string[] = []
  const p: WechatPlugin & { calls: string[] } = {
    calls,
    initialize: vi.fn(async (o: { appId: string; universalLink?: string }) => {
      calls.push(`initialize ${o.appId} ${o.universalLink}`)
      if (script.initError) throw script.initError
    }),
    isInstalled: async () => {
      calls.push('isInstalled')
      if (script.installed instanceof Error) throw script.installed
      return { installed: script.installed ?? true }
    },
    auth: async ({ state }) => {
      calls.push('auth')
      const a = script.auth ?? { code: 'wx-code' }
      if (a instanceof Error) throw a
      // The state of the request is handed back unless echo is false; login must refuse a foreign
      // state, since the code would then belong to another sign-in.
      return { code: a.code, state: a.echo === false ? 'someone-else' : state }
    },
  }
  return p
}

const SETTINGS = { appId: 'wx0123456789abcdef', universalLink: 'https://kavendi.example/wechat/' }

function bridge(script: PluginScript = {}, settings = SETTINGS) {
  const p = plugin(script)
  const opened: string[] = []
  // Stands in for the system's opener: it records web addresses and answers true, and answers
  // false for anything else, which openCustomerService has to turn into a rejection.
  const wx = nativeWechat(p, settings, (url) => {
    if (!/^https?:/.test(url)) return false
    opened.push(url)
    return true
  })
  return { p, wx, opened }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('WeChat in the shells', () => {
  it.each<[string, PluginScript, typeof SETTINGS, string[]]>([
    ['installed', { installed: true }, SETTINGS, ['weixin']],
    ['not installed', { installed: false }, SETTINGS, []],
    ['whose installed check fails', { installed: new Error('bridge') }, SETTINGS, []],
    ['that refused the app id', { initError: new Error('bad app id') }, SETTINGS, []],
    ['of a build without an app id', {}, { ...SETTINGS, appId: '' }, []],
  ])('offers "weixin" for sign-in and chat only with WeChat %s', async (_case, script, settings, ids) => {
    const { wx, p } = bridge(script, settings)
    expect(await wx.oauthProviders()).toEqual(ids)
    expect((await wx.shareServices()).map((s) => s.id)).toEqual(ids)
    // Without an app id the plugin is not touched at all, not even to ask whether WeChat is
    // installed.
    if (!settings.appId) expect(p.calls).toEqual([])
    // Whatever the reason for offering nothing, login rejects with the same message.
    if (!ids.length) await expect(wx.login()).rejects.toThrow('请先安装微信')
  })

  it('hands the plugin the app id and universal link once, and again after it failed', async () => {
    const { wx, p } = bridge()
    await wx.oauthProviders()
    await wx.shareServices()
    // Two questions but one initialize: a success is remembered by the object that nativeWechat
    // returns.
    expect(p.calls.filter((c) => c.startsWith('initialize'))).toEqual(['initialize wx0123456789abcdef https://kavendi.example/wechat/'])

    const failing = bridge({ initError: new Error('not yet') })
    await failing.wx.oauthProviders()
    await failing.wx.oauthProviders()
    // A failure is not remembered, so the second question tries again. Otherwise one early error
    // would switch WeChat off until the app restarts.
    expect(failing.p.initialize).toHaveBeenCalledTimes(2)
  })

  it.each<[string, PluginScript['auth'], string | null]>([
    ['answers the code of its own request', { code: 'wx-code' }, null],
    ['refuses an answer to another request', { code: 'wx-code', echo: false }, '微信登录失败'],
    ['refuses an answer without a code', { code: '' }, '微信登录失败'],
    ['tells a cancelled sign-in', new Error('User cancelled the request'), '已取消微信登录'],
    ['tells a refused one', new Error('Auth denied'), '微信拒绝了授权'],
    ['tells any other failure', new Error('ERR_COMM -1'), '微信登录失败'],
  ])('sign-in %s', async (_case, auth, failure) => {
    const { wx } = bridge({ auth })
    // A failure of null marks the row that succeeds. Its result must hold the code alone, without
    // the state.
    if (failure) await expect(wx.login()).rejects.toThrow(failure)
    else expect(await wx.login()).toEqual({ code: 'wx-code' })
  })

  it('takes its settings from the build, the placeholder app id meaning none', () => {
    expect(wechatSettings({ VITE_WX_APPID: 'wx0123456789abcdef', VITE_UNIVERSAL_LINK_DOMAIN: 'm.kavendi.example' })).toEqual({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://m.kavendi.example/wechat/',
    })
    // A link given outright is taken as it stands, and no link domain is needed for it.
    expect(wechatSettings({ VITE_WX_APPID: 'wx0000000000000000', VITE_WX_UNIVERSAL_LINK: 'https://l.example/wx/' })).toEqual({
      appId: '',
      universalLink: 'https://l.example/wx/',
    })
  })

  it('reads an empty profile: the service takes the member from the code', async () => {
    expect(await bridge().wx.userProfile()).toEqual({ nickName: '', unionId: '', avatarUrl: '' })
  })

  it('opens the chat address with the system, and refuses one that is no web address', async () => {
    const { wx, opened } = bridge()
    const [weixin] = await wx.shareServices()
    await wx.openCustomerService(weixin!, { corpid: 'ww1', url: 'https://work.weixin.example/kfid/kf1' })
    // The address reaches the opener unchanged; the corpid is not added to it.
    expect(opened).toEqual(['https://work.weixin.example/kfid/kf1'])
    await expect(wx.openCustomerService(weixin!, { corpid: 'ww1', url: 'javascript:alert(1)' })).rejects.toThrow()
    await expect(wx.openCustomerService(weixin!, { corpid: 'ww1', url: '' })).rejects.toThrow()
    // Still the one address from before: neither refused call got as far as opening something.
    expect(opened).toHaveLength(1)
  })
})
