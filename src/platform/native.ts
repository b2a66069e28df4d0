// Capacitor implementation for the Android and iOS shells. Loaded only inside a shell.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Clipboard } from '@capacitor/clipboard'
import { Browser } from '@capacitor/browser'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { Camera } from '@capacitor/camera'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Media } from '@capacitor-community/media'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { Platform } from './types'
import { createWebPlatform } from './web'
import { isHttpUrl } from './safe-url'
import { nativeWechat, wechatSettings } from './native-wechat'

const ALBUM = 'Kavendi'
/** Vault texts sit in the keychain/keystore beside the token, under a name of their own. */
const VAULT_PREFIX = 'vault:'
/** Hands an address to the system, which opens it in the app that claims it (or the browser). */
function openWithSystem(url: string): boolean {
  if (!isHttpUrl(url)) return false
  window.open(url, '_system')
  return true
}

/** The query pairs of a launch link: cardurl://…?qid=7 or https://<link domain>/pages/…?qid=7. */
export function linkOptions(link: string): Record<string, string> {
  const q = link.indexOf('?')
  if (q < 0) return {}
  const hash = link.indexOf('#', q)
  return Object.fromEntries(new URLSearchParams(link.slice(q + 1, hash < 0 ? undefined : hash)))
}

/** The installed build's version code (Android versionCode, iOS CFBundleVersion). */
async function installedVersionCode(fallback: number): Promise<number> {
  try {
    const code = Number.parseInt((await App.getInfo()).build, 10)
    return Number.isFinite(code) ? code : fallback
  } catch {
    return fallback
  }
}

async function albumId(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  return await find()
}

export async function createNativePlatform(): Promise<Platform> {
  const web = createWebPlatform()
  const os = Capacitor.getPlatform()

  // Plain texts: a memory copy answers synchronously, Preferences keeps them across restarts.
  const cache = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) cache.set(key, value)
  }

  // A cold start through a link (the app's scheme or its universal-link domain) carries the
  // launch options in that link's query, as the page address does in the browser.
  const launchUrl = await App.getLaunchUrl()
    .then((r) => r?.url ?? '')
    .catch(() => '')
  const options = linkOptions(launchUrl)
  const versionCode = await installedVersionCode(web.versionCode)

  return {
    ...web,
    name: async () => os,
    versionCode,
    storage: {
      ready: async () => {},
      get: (key) => cache.get(key) ?? '',
      set: (key, value) => {
        cache.set(key, value)
        void Preferences.set({ key, value })
      },
      remove: (key) => {
        cache.delete(key)
        void Preferences.remove({ key })
      },
    },
    secure: {
      get: (key) => SecureStorage.getItem(key).catch(() => null),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    scanner: { start: async (_video, onCodes) => (await import('./native-scanner')).startNativeScan(onCodes) },
    vault: {
      read: (name) => SecureStorage.getItem(VAULT_PREFIX + name),
      write: (name, text) => SecureStorage.setItem(VAULT_PREFIX + name, text),
      remove: (name) => SecureStorage.removeItem(VAULT_PREFIX + name),
    },
    onBackground: (fn) => {
      const handle = App.addListener('pause', () => fn())
      const off = web.onBackground(fn)
      return () => {
        off()
        void handle.then((h) => h.remove())
      }
    },
    copyText: async (text) => {
      await Clipboard.write({ string: text })
    },
    dial: (number) => {
      const digits = String(number).replace(/[^\d+\-]/g, '')
      window.open(`tel:${digits}`, '_system')
    },
    openExternal: async (url) => {
      if (!isHttpUrl(url)) return false
      await Browser.open({ url })
      return true
    },
    // The system browser; the page leads back through the app's own link.
    openReturning: async (url) => {
      if (!isHttpUrl(url)) return false
      await Browser.open({ url })
      return true
    },
    // The system browser downloads the package and hands it to the installer.
    installPackage: async (url) => openWithSystem(url),
    statusBar: {
      height: web.statusBar.height,
      setLightText: (light) => {
        if (!Capacitor.isPluginAvailable('StatusBar')) return
        // Style.Dark means light text on a dark background.
        void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {})
      },
    },
    launch: {
      options: () => ({ ...options }),
      initialLink: async () => launchUrl,
      onLink: (fn) => {
        const handle = App.addListener('appUrlOpen', (e) => fn(e.url))
        return () => void handle.then((h) => h.remove())
      },
    },
    onBackButton: (fn) => {
      const handle = App.addListener('backButton', () => fn())
      return () => void handle.then((h) => h.remove())
    },
    exitApp: () => void App.exitApp(),
    hideSplash: () => void SplashScreen.hide(),
    pickImages: async (limit) => {
      const { photos } = await Camera.pickImages({ limit, quality: 90 })
      return photos.slice(0, limit).map((p, i) => ({
        path: p.webPath,
        name: p.webPath.split('/').pop() || `picture-${i + 1}.${p.format}`,
      }))
    },
    saveToAlbum: async (picture) => {
      await Media.savePhoto({ path: picture, albumIdentifier: await albumId() })
    },
    wechat: nativeWechat(CapacitorWechat, wechatSettings(import.meta.env as Partial<Record<string, string>>), openWithSystem),
  }
}
