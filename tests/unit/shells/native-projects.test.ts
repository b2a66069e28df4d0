// The committed Android and iOS projects carry the app's identity, links, orientation,
// permissions and transport rules; a regenerated or hand-edited project that loses one fails here.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import capConfig from '../../../capacitor.config'
import { plist, read, resolveSetting, root, xcodeSetting, xml, type PlistValue } from './native-files'

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const ANDROID_NS = 'android:'

/**
 * Looks an attribute up by its prefixed name, so attr(el, 'name') asks for android:name. The
 * manifest must therefore bind exactly this prefix. An absent attribute gives null.
 */
function attr(el: Element, name: string): string | null {
  return el.getAttribute(ANDROID_NS + name)
}

/**
 * Schemes and hosts are gathered separately over all data elements of a filter, so the result does
 * not tell which host belongs to which scheme. filter(Boolean) drops the null of an element that
 * names only the other one.
 */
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
  // Read while the tests are collected: a missing or malformed manifest throws here, before a test
  // of this group runs.
  const manifest = xml(MANIFEST)
  const gradle = read('android/app/build.gradle')

  it('carries the app id, name and version 2.0.0 / 200', () => {
    expect(gradle).toMatch(/applicationId "com\.kavendi\.member"/)
    // The m flag ties ^ and $ to one line, so versionCode 2000 does not pass for 200.
    expect(gradle).toMatch(/^\s*versionCode 200$/m)
    expect(gradle).toMatch(/^\s*versionName "2\.0\.0"$/m)
    const strings = xml('android/app/src/main/res/values/strings.xml')
    const appName = [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === 'app_name')
    expect(appName?.textContent).toBe('Kavendi')
  })

  it('opens every screen in portrait only', () => {
    const activities = [...manifest.getElementsByTagName('activity')]
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(activities.length).toBeGreaterThan(1)
    for (const a of activities) {
      // An invisible activity may not fix its orientation (Android refuses it): it takes the one beneath.
      const seeThrough = /Translucent/.test(attr(a, 'theme') ?? '')
      // A missing theme counts as opaque and so needs portrait. The activity name is the message,
      // which tells the failing one apart.
      expect(attr(a, 'screenOrientation'), attr(a, 'name') ?? '').toBe(seeThrough ? 'behind' : 'portrait')
    }
  })

  it('builds for API 36 with the Gradle and plugin versions of the Capacitor 8 line', () => {
    const vars = read('android/variables.gradle')
    // A name that is not found gives undefined and then NaN, which fails the comparison.
    const v = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(vars)?.[1])
    expect([v('minSdkVersion'), v('compileSdkVersion'), v('targetSdkVersion')]).toEqual([24, 36, 36])
    expect(read('android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:8\.13\.\d+/)
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.14\.\d+-all\.zip/)
    // Gradle 9 refuses the space form of a property assignment.
    expect(gradle).not.toMatch(/^\s*(namespace|compileSdk|ignoreAssetsPattern) [^=]/m)
  })

  it('keeps the web view across display changes and sends the system back through the app', () => {
    const main = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')!
    // Android does not recreate an activity for the changes listed here, so the loaded page
    // survives them. The value is one string parted by |, and further entries are allowed.
    expect(attr(main, 'configChanges')?.split('|')).toEqual(expect.arrayContaining(['density', 'orientation', 'screenSize']))
    // Predictive back: the back gesture reaches the app's own handler, which closes a popup first.
    expect(attr(manifest.getElementsByTagName('application')[0], 'enableOnBackInvokedCallback')).toBe('true')
  })

  it('sees WeChat and takes its sign-in answer', () => {
    // From Android 11 on an app sees other packages only when its manifest declares them, so an
    // installed WeChat could look absent without this entry.
    const queried = [...manifest.getElementsByTagName('queries')].flatMap((q) =>
      [...q.getElementsByTagName('package')].map((p) => attr(p, 'name')),
    )
    expect(queried).toContain('com.tencent.mm')
    // WeChat starts <app id>.wxapi.WXEntryActivity by name.
    const entry = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.wxapi.WXEntryActivity')
    // Another app starts this activity, hence exported. If the activity is missing, entry is
    // undefined and the check fails as well.
    expect(entry && attr(entry, 'exported')).toBe('true')
    const java = read('android/app/src/main/java/com/kavendi/member/wxapi/WXEntryActivity.java')
    expect(java).toMatch(/^package com\.kavendi\.member\.wxapi;$/m)
    expect(java).toMatch(/class WXEntryActivity extends WechatResponseActivity/)
  })

  it('opens cardurl links and verified links of the universal-link domain', () => {
    const filters = intentFilters(manifest)
    // BROWSABLE lets a browser follow the link into the app; DEFAULT is needed for an intent that
    // names no component.
    const browsable = (f: (typeof filters)[number]) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.categories.includes('android.intent.category.DEFAULT')
    expect(filters.some((f) => browsable(f) && f.schemes.includes('cardurl'))).toBe(true)
    // Takes the first filter with an https scheme; the three checks below are all about that one.
    const appLink = filters.find((f) => f.schemes.includes('https'))
    expect(appLink && browsable(appLink)).toBe(true)
    expect(appLink?.autoVerify).toBe('true')
    // In single quotes this is plain text: the manifest must hold the Gradle placeholder itself,
    // not a fixed domain.
    expect(appLink?.hosts).toEqual(['${universalLinkDomain}'])
    // The placeholder comes from the build settings that npm run shells writes.
    expect(gradle).toMatch(/manifestPlaceholders = \[universalLinkDomain: shellSettings\.getProperty\('universalLinkDomain'/)
  })

  it('asks for the network and the camera only, and no plugin adds a permission of its own', () => {
    const declared = [...manifest.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'))
    // toEqual compares order and length, so a third permission fails here even when LEFT_OUT does
    // not name it.
    expect(declared).toEqual(['android.permission.INTERNET', 'android.permission.CAMERA'])
    // The camera is not required to install the app.
    const camera = [...manifest.getElementsByTagName('uses-feature')].find((f) => attr(f, 'name') === 'android.hardware.camera')
    // Android infers a required camera from the CAMERA permission unless the feature is declared
    // with required="false".
    expect(camera && attr(camera, 'required')).toBe('false')
    for (const p of LEFT_OUT) expect(declared).not.toContain(p)
    // The merged manifest takes in every plugin's manifest: none may bring permissions along.
    const plugins = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    // If the settings file changed its form, the pattern would find nothing and the loop below
    // would test nothing.
    expect(plugins.length).toBeGreaterThan(5)
    for (const [, dir] of plugins) {
      const file = ['src/main/AndroidManifest.xml', 'capacitor/src/main/AndroidManifest.xml']
        .map((m) => path.join(root, dir, m))
        .find((m) => fs.existsSync(m))
      if (!file) continue
      // The raw text is searched, so even a tag inside an XML comment would fail.
      expect(fs.readFileSync(file, 'utf8'), dir).not.toMatch(/<uses-permission/)
    }
  })

  it('refuses clear text in release builds', () => {
    const app = manifest.getElementsByTagName('application')[0]
    // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
    // the flag and the config file are both checked.
    expect(attr(app, 'usesCleartextTraffic')).toBe('false')
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    const config = xml('android/app/src/main/res/xml/network_security_config.xml')
    const base = config.getElementsByTagName('base-config')[0]
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false')
    for (const d of [...config.getElementsByTagName('domain-config')]) {
      // A domain-config without the attribute inherits the refusal of the base-config, so null
      // passes and only an explicit "true" fails.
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
    // For a value such as $(MARKETING_VERSION), resolveSetting returns one entry for each place
    // that sets it, so two equal entries mean both configurations agree. A literal in Info.plist
    // would give a single entry and fail.
    expect(resolveSetting(String(info.CFBundleShortVersionString), pbxproj)).toEqual(['2.0.0', '2.0.0'])
    expect(resolveSetting(String(info.CFBundleVersion), pbxproj)).toEqual(['200', '200'])
    expect(resolveSetting(String(info.CFBundleIdentifier), pbxproj)).toEqual(['com.kavendi.member', 'com.kavendi.member'])
  })

  it('runs in portrait only on iPhone and iPad', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    // An iPad app that turns down rotation must give up split view, or the store refuses it.
    expect(info.UIRequiresFullScreen).toBe(true)
    // In Xcode's device family list 1 is iPhone and 2 is iPad. xcodeSetting has already taken off
    // the quotes around the value.
    expect(xcodeSetting(pbxproj, 'TARGETED_DEVICE_FAMILY')).toEqual(['1,2', '1,2'])
  })

  it('opens cardurl links and WeChat answers on the app-id scheme of the build settings', () => {
    // A missing list becomes an empty one, so the test fails on the absent scheme and not on a
    // TypeError.
    const types = (info.CFBundleURLTypes ?? []) as Record<string, PlistValue>[]
    const schemes = types.flatMap((t) => t.CFBundleURLSchemes as string[])
    expect(schemes).toContain('cardurl')
    // Info.plist must keep the variable unresolved; the next check makes sure Shell.xcconfig gives
    // it a value of the right form.
    expect(schemes).toContain('$(KAVENDI_WECHAT_APP_ID)')
    expect(read('ios/App/App/Shell.xcconfig')).toMatch(/^KAVENDI_WECHAT_APP_ID = wx[0-9a-f]{16}$/m)
    // iOS answers canOpenURL with false for a scheme that is not listed here, even when the other
    // app is installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
  })

  it('deploys to iOS 15.5 (ML Kit\'s least) and runs its window in a scene', () => {
    // The sets drop repeats: however many configurations set the target, 15.5 must be the only
    // value.
    expect(new Set(xcodeSetting(pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET'))).toEqual(new Set(['15.5']))
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m)
    const scenes = info.UIApplicationSceneManifest as Record<string, PlistValue>
    const roles = scenes.UISceneConfigurations as Record<string, Record<string, PlistValue>[]>
    // A Swift class is found by its module-qualified name, which the build fills in for the
    // variable. A missing role gives undefined and fails.
    expect(roles.UIWindowSceneSessionRoleApplication?.[0]?.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate')
    // A file on disk is not compiled by itself; this entry shows that it is listed in a Sources
    // build phase.
    expect(pbxproj).toMatch(/\/\* SceneDelegate\.swift in Sources \*\/,/)
    const scene = read('ios/App/App/SceneDelegate.swift')
    // In an app with scenes, iOS hands opened links to the scene delegate, which has to pass them
    // on to Capacitor.
    expect(scene).toMatch(/SceneDelegateProxy\.shared\.scene\(scene, openURLContexts/)
    // The WeChat plugin takes universal links from this notification only.
    expect(scene).toMatch(/Notification\.Name\("capacitorContinueUserActivity"\)/)
  })

  it('claims the universal-link domain of the build settings', () => {
    expect(xcodeSetting(pbxproj, 'CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    const entitlements = plist('ios/App/App/App.entitlements')
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(KAVENDI_UNIVERSAL_LINK_DOMAIN)'])
    // Both configurations build on Shell.xcconfig, which takes the domain from npm run shells.
    const shell = read('ios/App/App/Shell.xcconfig')
    expect(shell).toMatch(/^KAVENDI_UNIVERSAL_LINK_DOMAIN = \S+$/m)
    // The question mark makes the include optional, so the project still builds while the
    // generated file does not exist.
    expect(shell).toMatch(/^#include\? "ShellSettings\.xcconfig"$/m)
    // Group 1 is the object id by which build configurations refer to Shell.xcconfig.
    const ref = /(\w{24}) \/\* Shell\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(pbxproj)?.[1]
    expect(ref).toBeTruthy()
    // Splitting on a text that occurs n times gives n + 1 parts, so a length of 3 means exactly
    // two configurations build on the file.
    expect(pbxproj.split(`baseConfigurationReference = ${ref} /* Shell.xcconfig */;`)).toHaveLength(3)
  })

  it('says why it uses the camera, in the system text', () => {
    // iOS ends an app that reaches for the camera without this entry.
    expect(info.NSCameraUsageDescription).toBe('用于扫描卡号和卡密的条形码或二维码')
  })

  it('explains why it reads the photo library and adds to it', () => {
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // A missing key becomes an empty string of length 0, and text made of spaces is trimmed
      // away, so both fail.
      expect(String(info[key] ?? '').trim().length, key).toBeGreaterThan(4)
    }
  })

  it('keeps App Transport Security whole in release builds', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined()
    // The only ATS exception is added to the built Info.plist of a Debug build.
    const phases = [...pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) => m[1])
    const ats = phases.filter((s) => s.includes('NSAppTransportSecurity'))
    expect(ats).toHaveLength(1)
    // Each \\" here is one backslash and a quote, the form quotes take inside the project file.
    expect(ats[0]).toContain('if [ \\"${CONFIGURATION}\\" != \\"Debug\\" ]')
  })
})

/** Whether a peer range of the forms plugins use (">=7.0.0", "^8.0.2", joined by ||) takes `version`. */
function takesCore(range: string, version: string): boolean {
  // A pre-release such as 8.0.0-rc.1 gives NaN for the patch, and every comparison with it is
  // false, so no range takes it.
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number)
  // Packs the parts into one number that sorts like the version while minor and patch stay below
  // 1000: 8.3.1 becomes 8003001.
  const at = major * 1e6 + minor * 1e3 + patch
  return range.split('||').some((alt) => {
    const m = /^\s*(>=|\^)\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(alt)
    // An unknown form such as ~8.0.0 throws, so that it is not mistaken for a range that does not
    // fit.
    if (!m) throw new Error(`peer range not understood: ${range}`)
    const [, op, a = '0', b = '0', c = '0'] = m
    const from = Number(a) * 1e6 + Number(b) * 1e3 + Number(c)
    // With core 8.3.1, "^8.0.2" starts at 8000002 and has the same major, so it fits; "^7.0.0"
    // fails on the major, while ">=7.0.0" has no upper end and fits.
    return at >= from && (op === '>=' || major === Number(a))
  })
}

describe('Capacitor packages', () => {
  const pkg = JSON.parse(read('package.json')) as Record<'dependencies' | 'devDependencies', Record<string, string>>
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies }
  const capacitor = Object.keys(wanted).filter((n) => /^@(capacitor(-[a-z]+)?|aparajita|capgo)\//.test(n))
  // Reads what is really in node_modules, not the range package.json asks for, so the packages
  // must be installed before this runs.
  const installed = (name: string, from = 'node_modules') =>
    JSON.parse(fs.readFileSync(path.join(root, from, name, 'package.json'), 'utf8')) as {
      version: string
      peerDependencies?: Record<string, string>
    }

  it('are all of the line made for core 8, with the WeChat plugin among them', () => {
    expect(capacitor).toEqual(expect.arrayContaining(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli', '@capgo/capacitor-wechat']))
    const core = installed('@capacitor/core').version
    expect(core).toMatch(/^8\./)
    for (const name of capacitor) {
      const { version, peerDependencies } = installed(name)
      if (name.startsWith('@capacitor/') || name === '@capgo/capacitor-wechat' || name === '@aparajita/capacitor-secure-storage') {
        expect(version, name).toMatch(/^8\./)
      }
      const range = peerDependencies?.['@capacitor/core']
      // A package that names no core among its peers has nothing to compare and is passed over.
      if (range) expect(takesCore(range, core), `${name} takes core ${range}`).toBe(true)
    }
  })

  it('share one core: no plugin brings its own', () => {
    for (const name of capacitor) {
      // npm nests a copy here when the shared one does not satisfy what the package depends on.
      expect(fs.existsSync(path.join(root, 'node_modules', name, 'node_modules/@capacitor/core')), name).toBe(false)
    }
  })
})

describe('Capacitor settings', () => {
  it('turn off web-view debugging, clear text and mixed content, and name the Xcode scheme that exists', () => {
    expect(capConfig.android?.webContentsDebuggingEnabled).toBe(false)
    expect(capConfig.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(capConfig.android?.allowMixedContent).toBeFalsy()
    expect(capConfig.server?.cleartext).toBeFalsy()
    // With a url set, the shell would load its pages from that address instead of the bundled
    // files.
    expect(capConfig.server?.url).toBeUndefined()
    expect(capConfig.loggingBehavior).toBe('none')
    expect(capConfig.ios?.scheme ?? 'App').toBe('App')
  })

  it('let the system bars report their insets to the page, as edge to edge needs', () => {
    // Tests for the key itself, so writing the setting out with any value fails too.
    expect(capConfig.android && 'adjustMarginsForEdgeToEdge' in capConfig.android).toBe(false)
    expect(capConfig.plugins?.SystemBars?.insetsHandling).toBe('css')
  })
})
