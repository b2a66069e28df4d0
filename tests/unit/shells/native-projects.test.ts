// The committed Android and iOS projects carry the app's identity, links, orientation,
// permissions and transport rules; a regenerated or hand-edited project that loses one fails here.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import capConfig from '../../../capacitor.config'
import { plist, read, resolveSetting, root, xcodeSetting, xml, type PlistValue } from './native-files'

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const ANDROID_NS = 'android:'

function attr(el: Element, name: string): string | null {
  return el.getAttribute(ANDROID_NS + name)
}

function intentFilters(doc: Document) {
  return [...doc.getElementsByTagName('intent-filter')].map((f) => ({
    autoVerify: attr(f, 'autoVerify'),
    actions: [...f.getElementsByTagName('action')].map((a) => attr(a, 'name')),
    categories: [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')),
    schemes: [...f.getElementsByTagName('data')].map((d) => attr(d, 'scheme')).filter(Boolean),
    hosts: [...f.getElementsByTagName('data')].map((d) => attr(d, 'host')).filter(Boolean),
  }))
}

/** Permissions of the Android permission list that the app leaves out (see the README). */
const LEFT_OUT = [
  'CAMERA',
  'FLASHLIGHT',
  'ACCESS_NETWORK_STATE',
  'CHANGE_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'VIBRATE',
  'WAKE_LOCK',
  'READ_PHONE_STATE',
  'GET_ACCOUNTS',
  'WRITE_SETTINGS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'READ_LOGS',
].map((p) => `android.permission.${p}`)

describe('Android project', () => {
  const manifest = xml(MANIFEST)
  const gradle = read('android/app/build.gradle')

  it('carries the app id, name and version 2.0.0 / 200', () => {
    expect(gradle).toMatch(/applicationId "com\.kavendi\.member"/)
    expect(gradle).toMatch(/^\s*versionCode 200$/m)
    expect(gradle).toMatch(/^\s*versionName "2\.0\.0"$/m)
    const strings = xml('android/app/src/main/res/values/strings.xml')
    const appName = [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === 'app_name')
    expect(appName?.textContent).toBe('Kavendi')
  })

  it('opens every screen in portrait only', () => {
    const activities = [...manifest.getElementsByTagName('activity')]
    expect(activities.length).toBeGreaterThan(0)
    for (const a of activities) expect(attr(a, 'screenOrientation')).toBe('portrait')
  })

  it('opens cardurl links and verified links of the universal-link domain', () => {
    const filters = intentFilters(manifest)
    const browsable = (f: (typeof filters)[number]) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.categories.includes('android.intent.category.DEFAULT')
    expect(filters.some((f) => browsable(f) && f.schemes.includes('cardurl'))).toBe(true)
    const appLink = filters.find((f) => f.schemes.includes('https'))
    expect(appLink && browsable(appLink)).toBe(true)
    expect(appLink?.autoVerify).toBe('true')
    expect(appLink?.hosts).toEqual(['${universalLinkDomain}'])
    // The placeholder comes from the build settings that npm run shells writes.
    expect(gradle).toMatch(/manifestPlaceholders = \[universalLinkDomain: shellSettings\.getProperty\('universalLinkDomain'/)
  })

  it('asks for the network only, and no plugin adds a permission of its own', () => {
    const declared = [...manifest.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'))
    expect(declared).toEqual(['android.permission.INTERNET'])
    for (const p of LEFT_OUT) expect(declared).not.toContain(p)
    // The merged manifest takes in every plugin's manifest: none may bring permissions along.
    const plugins = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    expect(plugins.length).toBeGreaterThan(5)
    for (const [, dir] of plugins) {
      const file = ['src/main/AndroidManifest.xml', 'capacitor/src/main/AndroidManifest.xml']
        .map((m) => path.join(root, dir, m))
        .find((m) => fs.existsSync(m))
      if (!file) continue
      expect(fs.readFileSync(file, 'utf8'), dir).not.toMatch(/<uses-permission/)
    }
  })

  it('refuses clear text in release builds', () => {
    const app = manifest.getElementsByTagName('application')[0]
    expect(attr(app, 'usesCleartextTraffic')).toBe('false')
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    const config = xml('android/app/src/main/res/xml/network_security_config.xml')
    const base = config.getElementsByTagName('base-config')[0]
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false')
    for (const d of [...config.getElementsByTagName('domain-config')]) {
      expect(d.getAttribute('cleartextTrafficPermitted')).not.toBe('true')
    }
    // Nothing committed overrides the release build's resources.
    expect(fs.existsSync(path.join(root, 'android/app/src/release'))).toBe(false)
  })
})

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist')
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

  it('carries the app name, bundle id and version 2.0.0 / 200 in every configuration', () => {
    expect(info.CFBundleDisplayName).toBe('Kavendi')
    expect(resolveSetting(String(info.CFBundleShortVersionString), pbxproj)).toEqual(['2.0.0', '2.0.0'])
    expect(resolveSetting(String(info.CFBundleVersion), pbxproj)).toEqual(['200', '200'])
    expect(resolveSetting(String(info.CFBundleIdentifier), pbxproj)).toEqual(['com.kavendi.member', 'com.kavendi.member'])
  })

  it('runs in portrait only on iPhone and iPad', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad app that turns down rotation must give up split view, or the store refuses it.
    expect(info.UIRequiresFullScreen).toBe(true)
    expect(xcodeSetting(pbxproj, 'TARGETED_DEVICE_FAMILY')).toEqual(['1,2', '1,2'])
  })

  it('opens cardurl links', () => {
    const types = (info.CFBundleURLTypes ?? []) as Record<string, PlistValue>[]
    expect(types.flatMap((t) => t.CFBundleURLSchemes as string[])).toContain('cardurl')
  })

  it('claims the universal-link domain of the build settings', () => {
    expect(xcodeSetting(pbxproj, 'CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    const entitlements = plist('ios/App/App/App.entitlements')
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(KAVENDI_UNIVERSAL_LINK_DOMAIN)'])
    // Both configurations build on Shell.xcconfig, which takes the domain from npm run shells.
    const shell = read('ios/App/App/Shell.xcconfig')
    expect(shell).toMatch(/^KAVENDI_UNIVERSAL_LINK_DOMAIN = \S+$/m)
    expect(shell).toMatch(/^#include\? "ShellSettings\.xcconfig"$/m)
    const ref = /(\w{24}) \/\* Shell\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(pbxproj)?.[1]
    expect(ref).toBeTruthy()
    expect(pbxproj.split(`baseConfigurationReference = ${ref} /* Shell.xcconfig */;`)).toHaveLength(3)
  })

  it('explains why it reads the photo library and adds to it', () => {
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(String(info[key] ?? '').trim().length, key).toBeGreaterThan(4)
    }
  })

  it('keeps App Transport Security whole in release builds', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined()
    // The only ATS exception is added to the built Info.plist of a Debug build.
    const phases = [...pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) => m[1])
    const ats = phases.filter((s) => s.includes('NSAppTransportSecurity'))
    expect(ats).toHaveLength(1)
    expect(ats[0]).toContain('if [ \\"${CONFIGURATION}\\" != \\"Debug\\" ]')
  })
})

describe('Capacitor settings', () => {
  it('turn off web-view debugging, clear text and mixed content, and name the Xcode scheme that exists', () => {
    expect(capConfig.android?.webContentsDebuggingEnabled).toBe(false)
    expect(capConfig.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(capConfig.android?.allowMixedContent).toBeFalsy()
    expect(capConfig.server?.cleartext).toBeFalsy()
    expect(capConfig.server?.url).toBeUndefined()
    expect(capConfig.loggingBehavior).toBe('none')
    expect(capConfig.ios?.scheme ?? 'App').toBe('App')
  })
})
