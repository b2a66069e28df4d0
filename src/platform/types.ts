/** An open picture preview. */
export interface PreviewHandle {
  close(): void
  onClose(fn: () => void): void
}

/** A picture on the device, ready to preview and upload. */
export interface LocalImage {
  /** Address the web view can show and fetch (blob: or the native file address). */
  path: string
  /** File name as the device gave it. */
  name: string
  size?: number
}

export interface ShareService {
  id: string
  description?: string
}

export interface WechatProfile {
  nickName: string
  unionId: string
  avatarUrl: string
}

export interface WechatBridge {
  /** Sign-in providers for the service kind "oauth"; WeChat is "weixin". */
  oauthProviders(): Promise<string[]>
  /** Signs in with provider "weixin"; resolves with the authorization code. */
  login(): Promise<{ code: string }>
  userProfile(): Promise<WechatProfile>
  shareServices(): Promise<ShareService[]>
  /** Opens the enterprise customer-service chat through the given share service. */
  openCustomerService(service: ShareService, opts: { corpid: string; url: string }): Promise<void>
}

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  readonly context: CanvasRenderingContext2D
  /** Exports what was drawn as a picture (PNG data address). */
  toPicture(): Promise<string>
}

export interface LaunchLinks {
  /** Launch options: the query pairs the app was started with (browser: the page address). */
  options(): Record<string, string>
  /** The link the app was cold-started with, if any (read once). */
  initialLink(): Promise<string>
  /** Calls `fn` for every link that opens the app while it runs. Returns an unsubscribe. */
  onLink(fn: (text: string) => void): () => void
}

/**
 * Texts kept across restarts and sealed at rest: the keychain/keystore in the shells; AES-GCM under
 * a non-extractable key in IndexedDB in the browser. Every call may reject (private mode, quota,
 * no key): callers treat that as "nothing kept".
 */
export interface Vault {
  read(name: string): Promise<string | null>
  write(name: string, text: string): Promise<void>
  remove(name: string): Promise<void>
}

/** Why the camera cannot read codes: refused by the member, none on the device, or no reader. */
export type ScanFailure = 'denied' | 'no-camera' | 'unsupported'

export class ScanError extends Error {
  constructor(readonly reason: ScanFailure) {
    super(`scan: ${reason}`)
    this.name = 'ScanError'
  }
}

export interface ScanSession {
  stop(): Promise<void>
}

/** The camera reading bar codes and QR codes (QR, Code 128, Code 39, EAN-13, PDF417 at least). */
export interface CodeScanner {
  /**
   * Asks for the camera (only now) and reports the texts of the codes it reads, repeats included,
   * until stopped. The browser shows the picture in `video`; the shells show their camera view
   * beneath the web view, which the page makes see-through while `scanning` is on its root.
   * Rejects with a `ScanError` when the camera cannot be used.
   */
  start(video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<ScanSession>
}

export interface Platform {
  /** "ios", "android" or another word for the browser build. */
  name(): Promise<string>
  /** Installed version code of the app. */
  versionCode: number
  userAgent(): string

  /** Plain key-value texts that survive restarts; synchronous after `ready`. */
  storage: {
    ready(): Promise<void>
    get(key: string): string
    set(key: string, value: string): void
    remove(key: string): void
  }
  /** Secret texts: keychain/keystore in the shells, the browser session in the web build. */
  secure: {
    get(key: string): Promise<string | null>
    set(key: string, value: string): Promise<void>
    remove(key: string): Promise<void>
  }

  vault: Vault
  scanner: CodeScanner
  /** Calls `fn` when the app goes to the background or the page is being left; returns an unsubscribe. */
  onBackground(fn: () => void): () => void

  copyText(text: string): Promise<void>
  dial(number: string): void
  /** Opens an http(s) address outside the app; anything else is refused (false). */
  openExternal(url: string): Promise<boolean>
  /**
   * Opens an http(s) page of a step done outside the app that leads back into it (the face check,
   * the contract): the shells hand it to the system browser, which returns through the app's
   * link; the browser build opens it in this tab, so the signed-in session is there on return.
   * Anything but http(s) is refused (false).
   */
  openReturning(url: string): Promise<boolean>
  /** Hands the upgrade package address to the system (download and install). */
  installPackage(url: string): Promise<boolean>

  statusBar: {
    height(): number
    setLightText(light: boolean): void
  }
  launch: LaunchLinks
  /** System back action; returns an unsubscribe. */
  onBackButton(fn: () => void): () => void
  exitApp(): void
  hideSplash(): void

  pickImages(limit: number): Promise<LocalImage[]>
  /** Full-screen preview; the handle closes it and tells when it has closed. */
  previewImages(urls: string[], current: number): PreviewHandle | void
  /** Saves a picture (data address or URL) to the photo album; the browser downloads it. */
  saveToAlbum(picture: string, fileName?: string): Promise<void>
  createSurface(width: number, height: number): DrawingSurface
  toBase64(path: string): Promise<string>

  wechat: WechatBridge
}
