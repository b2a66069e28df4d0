import { platform } from '@/platform'

/** Local storage keys in use. */
export type StorageKey = 'qrcode' | 'back_url' | 'agreeBackUrl' | 'bankBackUrl' | 'kefuBackUrl'

/** Reads a stored text; a key never written reads as empty text. */
export function getStorage(key: StorageKey): string {
  return platform().storage.get(key)
}

export function setStorage(key: StorageKey, value: string): void {
  platform().storage.set(key, value)
}
