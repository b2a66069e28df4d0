import type { Platform } from './types'
import { createWebPlatform } from './web'

export type { Platform, LocalImage, ShareService, WechatBridge, WechatProfile, DrawingSurface } from './types'
export { isHttpUrl, isPictureUrl } from './safe-url'

let active: Platform | null = null

/** The phone facilities of the running build. */
export function platform(): Platform {
  if (!active) active = createWebPlatform()
  return active
}

/** Chooses the implementation once at start; tests pass a fake. */
export function setPlatform(p: Platform): void {
  active = p
}

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!cap?.isNativePlatform?.()
}

/** Picks the Capacitor implementation inside the native shells, the browser one elsewhere. */
export async function initPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native')
    active = await createNativePlatform()
  } else {
    active = createWebPlatform()
  }
  await active.storage.ready()
  return active
}
