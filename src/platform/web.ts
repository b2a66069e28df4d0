import type { DrawingSurface, LocalImage, Platform, Vault } from './types'
import { isHttpUrl } from './safe-url'

/** The vault's code (IndexedDB and WebCrypto) comes with its first call, not with the app's start. */
function lazyVault(): Vault {
  let made: Promise<Vault> | null = null
  const vault = () =>
    (made ??= import('./web-vault').then(
      (m) => m.createWebVault(),
      (e: unknown) => {
        made = null
        throw e
      },
    ))
  return {
    read: async (name) => (await vault()).read(name),
    write: async (name, text) => (await vault()).write(name, text),
    remove: async (name) => (await vault()).remove(name),
  }
}

function memoryStore(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

function pick(kind: 'localStorage' | 'sessionStorage'): Storage {
  try {
    const s = window[kind]
    s.setItem('kv:probe', '1')
    s.removeItem('kv:probe')
    return s
  } catch {
    // Private mode or storage disabled: keep values for this page only.
    return memoryStore()
  }
}

const SECURE_PREFIX = 'kv:'

function pickFiles(limit: number): Promise<LocalImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = limit > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, limit))
      input.remove()
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

function createSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('drawing surface unavailable')
  return { width, height, context, toPicture: async () => canvas.toDataURL('image/png') }
}

async function toBase64(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob()
  return await new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

function download(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * The browser has no album: the picture is downloaded. A browser ignores `download` on an address
 * of another origin and opens it instead, which would leave the app; such a picture is fetched
 * first and downloaded from a local copy, and one that cannot be fetched fails without leaving.
 */
async function savePicture(picture: string, fileName = 'picture.png'): Promise<void> {
  if (/^(data|blob):/i.test(picture) || sameOrigin(picture)) {
    download(picture, fileName)
    return
  }
  if (!isHttpUrl(picture)) throw new Error('保存失败')
  let blob: Blob | null = null
  try {
    const res = await fetch(picture, { mode: 'cors', credentials: 'omit' })
    if (res.ok) blob = await res.blob()
  } catch {
    // refused by the other host, or no connection
  }
  if (!blob) throw new Error('保存失败，请截屏保存')
  const local = URL.createObjectURL(blob)
  download(local, fileName)
  setTimeout(() => URL.revokeObjectURL(local), 10_000)
}

/** The browser build: does what a mobile web page can do, and reports no WeChat. */
export function createWebPlatform(): Platform {
  const local = pick('localStorage')
  const session = pick('sessionStorage')
  return {
    name: async () => 'web',
    versionCode: 200,
    userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
    storage: {
      ready: async () => {},
      get: (key) => local.getItem(key) ?? '',
      set: (key, value) => {
        try {
          local.setItem(key, value)
        } catch (e) {
          console.warn('[storage] write failed', key, e)
        }
      },
      remove: (key) => local.removeItem(key),
    },
    // The browser has no keychain: secrets live for this browser session only.
    secure: {
      get: async (key) => session.getItem(SECURE_PREFIX + key),
      set: async (key, value) => session.setItem(SECURE_PREFIX + key, value),
      remove: async (key) => session.removeItem(SECURE_PREFIX + key),
    },
    vault: lazyVault(),
    // The reader and its WebAssembly come only when the member opens the scanner.
    scanner: { start: async (video, onCodes) => (await import('./web-scanner')).startWebScan(video, onCodes) },
    onBackground: (fn) => {
      const hidden = () => {
        if (document.visibilityState === 'hidden') fn()
      }
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', fn)
      return () => {
        document.removeEventListener('visibilitychange', hidden)
        window.removeEventListener('pagehide', fn)
      }
    },
    copyText: async (text) => {
      // Absent outside secure contexts (a plain-http demo host), whatever the lib's types say.
      const clipboard = navigator.clipboard as Clipboard | undefined
      if (clipboard) {
        try {
          await clipboard.writeText(text)
          return
        } catch {
          // fall through to the selection copy below
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('copy refused')
    },
    dial: (number) => {
      const digits = String(number).replace(/[^\d+\-]/g, '')
      window.location.href = `tel:${digits}`
    },
    openExternal: async (url) => {
      if (!isHttpUrl(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
    // The session lives in this tab's storage: a new tab would come back signed out.
    openReturning: async (url) => {
      if (!isHttpUrl(url)) return false
      window.location.assign(url)
      return true
    },
    installPackage: async (url) => {
      if (!isHttpUrl(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
    statusBar: {
      height: () => {
        if (typeof document === 'undefined' || !(document.body as HTMLElement | null)) return 0
        const probe = document.createElement('div')
        // The Android shell also writes the true inset into --safe-area-inset-top, for web views
        // whose env() answers 0 while the page lies under the status bar.
        probe.style.cssText =
          'position:fixed;top:0;height:var(--safe-area-inset-top,env(safe-area-inset-top,0px));visibility:hidden'
        document.body.appendChild(probe)
        const h = probe.getBoundingClientRect().height
        probe.remove()
        return Math.round(h)
      },
      setLightText: () => {},
    },
    launch: {
      options: () => Object.fromEntries(new URLSearchParams(window.location.search)),
      initialLink: async () => '',
      onLink: () => () => {},
    },
    onBackButton: () => () => {},
    exitApp: () => {},
    hideSplash: () => {
      document.getElementById('splash')?.remove()
    },
    pickImages: pickFiles,
    previewImages: (urls, current) => {
      let view: { close(): void } | undefined
      let closed = false
      const listeners: (() => void)[] = []
      const done = () => {
        if (closed) return
        closed = true
        for (const fn of listeners) fn()
      }
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => {
        if (closed) return
        view = m.showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true, onClose: done })
      })
      return {
        close: () => {
          view?.close()
          done()
        },
        onClose: (fn) => {
          if (closed) fn()
          else listeners.push(fn)
        },
      }
    },
    saveToAlbum: savePicture,
    createSurface,
    toBase64,
    wechat: {
      oauthProviders: async () => [],
      login: async () => {
        throw new Error('请先安装微信')
      },
      userProfile: async () => {
        throw new Error('请先安装微信')
      },
      shareServices: async () => [],
      openCustomerService: async () => {},
    },
  }
}
