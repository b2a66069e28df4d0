// The native settings npm run shells derives from the web build's settings: one plain-http host
// for debug builds at most, never for release, and nothing that git would pick up.
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { readShellSettings, shellFiles, type ShellEnv } from '../../../scripts/shell-settings'
import { root } from './native-files'

/**
 * All three addresses share one plain-http host, which makes this a valid demo setup; a second
 * such host is refused further down.
 */
const DEMO: ShellEnv = {
  VITE_API_BASE: 'http://192.168.1.20:8080/api/',
  VITE_API_HOST: 'http://192.168.1.20:8080/legacy',
  VITE_IMAGE_HOST: 'http://192.168.1.20:8080',
  VITE_UNIVERSAL_LINK_DOMAIN: 'm.kavendi.example',
  VITE_WX_APPID: 'wx0123456789abcdef',
}
/**
 * HTTPS throughout and no link domain, so the tests built on it also see the fallback domain
 * kavendi.example.
 */
const LIVE: ShellEnv = {
  VITE_API_BASE: 'https://api.kavendi.example/api/',
  VITE_API_HOST: 'https://api.kavendi.example/legacy',
  VITE_IMAGE_HOST: 'https://img.kavendi.example',
  VITE_WX_APPID: 'wx0123456789abcdef',
}
/**
 * The Capacitor config handed to shellFiles as JSON text; the debug copy has to keep its entries.
 */
const SYNCED = JSON.stringify({ appId: 'com.kavendi.member', android: { webContentsDebuggingEnabled: false } })
const DEBUG_XML = 'android/app/src/debug/res/xml/network_security_config.xml'
const DEBUG_CONFIG = 'android/app/src/debug/assets/capacitor.config.json'

describe('shell settings', () => {
  it('give a debug build plain http to the demo host only, and keep release settings as they are', () => {
    const s = readShellSettings(DEMO)
    expect(s).toEqual({
      universalLinkDomain: 'm.kavendi.example',
      demoHost: '192.168.1.20',
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: 'https://m.kavendi.example/wechat/',
      warnings: [],
    })
    const files = shellFiles(s, SYNCED)
    const net = files[DEBUG_XML]!
    // Clear text stays refused by default; the one exception names the demo host without its
    // subdomains.
    expect(net).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    expect(net).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/)
    // Compared after parsing, so layout does not matter: allowMixedContent is the only entry added
    // to the synced config.
    expect(JSON.parse(files[DEBUG_CONFIG]!)).toEqual({
      appId: 'com.kavendi.member',
      android: { webContentsDebuggingEnabled: false, allowMixedContent: true },
    })
    expect(files['ios/App/App/ShellSettings.xcconfig']).toMatch(/^KAVENDI_DEMO_HOST = 192\.168\.1\.20$/m)
    expect(files['ios/App/App/ShellSettings.xcconfig']).toMatch(/^KAVENDI_WECHAT_APP_ID = wx0123456789abcdef$/m)
    expect(files['android/shell-settings.properties']).toBe('universalLinkDomain=m.kavendi.example\n')
  })

  it('remove every debug exception when the service is reached over HTTPS', () => {
    const s = readShellSettings(LIVE)
    expect(s.demoHost).toBeNull()
    const files = shellFiles(s, SYNCED)
    // The path stays in the result with null as its content, so a debug file left by an earlier
    // demo setup can be told apart as one to remove.
    expect(files[DEBUG_XML]).toBeNull()
    expect(files[DEBUG_CONFIG]).toBeNull()
    // The line is still written, with nothing after the equals sign, so the setting is defined as
    // empty.
    expect(files['ios/App/App/ShellSettings.xcconfig']).toMatch(/^KAVENDI_DEMO_HOST = $/m)
    expect(files['ios/App/App/ShellSettings.xcconfig']).toMatch(/^KAVENDI_UNIVERSAL_LINK_DOMAIN = kavendi\.example$/m)
  })

  it('warn when an address is relative or missing: a shell would ask its own origin', () => {
    const s = readShellSettings({ ...LIVE, VITE_API_BASE: '/api/', VITE_IMAGE_HOST: '' })
    // toEqual on the whole list also fixes the order and rules out a further warning.
    expect(s.warnings).toEqual([expect.stringMatching(/^VITE_API_BASE .*relative/), expect.stringMatching(/^VITE_IMAGE_HOST is not set/)])
  })

  it('warn when the WeChat app id is missing or its link is off the link domain, and keep the placeholder id', () => {
    const s = readShellSettings({ ...LIVE, VITE_WX_APPID: '', VITE_WX_UNIVERSAL_LINK: 'https://other.example/wx/' })
    // A link on another domain is a warning and not an error, unlike the malformed links in the
    // table below.
    expect(s.warnings).toEqual([expect.stringMatching(/^VITE_WX_APPID is not set/), expect.stringMatching(/^VITE_WX_UNIVERSAL_LINK is not on kavendi\.example/)])
    expect(shellFiles(s, SYNCED)['ios/App/App/ShellSettings.xcconfig']).toMatch(/^KAVENDI_WECHAT_APP_ID = wx0{16}$/m)
  })

  it.each<[string, ShellEnv, RegExp]>([
    ['two plain-http hosts', { ...DEMO, VITE_IMAGE_HOST: 'http://192.168.1.21:8080' }, /one demo host only/],
    ['a scheme other than http(s)', { ...LIVE, VITE_IMAGE_HOST: 'ftp://img.kavendi.example' }, /http\(s\) address/],
    ['an IPv6 demo host', { ...LIVE, VITE_API_BASE: 'http://[fe80::1]:8080/api/' }, /IPv4/],
    ['a link domain that is no host name', { ...LIVE, VITE_UNIVERSAL_LINK_DOMAIN: 'https://m.kavendi.example/' }, /host name/],
    ['a WeChat app id of another form', { ...LIVE, VITE_WX_APPID: 'wx12' }, /VITE_WX_APPID/],
    ['a WeChat universal link over plain http', { ...LIVE, VITE_WX_UNIVERSAL_LINK: 'http://kavendi.example/wechat/' }, /VITE_WX_UNIVERSAL_LINK/],
    ['a WeChat universal link without its closing slash', { ...LIVE, VITE_WX_UNIVERSAL_LINK: 'https://kavendi.example/wechat' }, /VITE_WX_UNIVERSAL_LINK/],
  ])('refuse %s', (_name, env, message) => {
    // The call sits in an arrow function so that expect can catch the throw. Values of a wrong
    // form stop the run, whereas missing ones above only warn.
    expect(() => readShellSettings(env)).toThrow(message)
  })

  it('are written only where git ignores them', () => {
    const paths = Object.keys(shellFiles(readShellSettings(DEMO), SYNCED))
    // check-ignore prints just the paths that git ignores and exits with 1 when there are none,
    // which makes execFileSync throw. The test needs git and a working tree at root.
    const ignored = execFileSync('git', ['check-ignore', ...paths], { cwd: root, encoding: 'utf8' }).trim().split('\n')
    // Equal lists mean that no path is missing from git's answer; sorting makes the order
    // irrelevant.
    expect(ignored.sort()).toEqual([...paths].sort())
  })
})
