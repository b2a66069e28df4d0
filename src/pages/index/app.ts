// Rules of the download screens: which address a download button may open.
import { isHttpUrl } from '@/platform'

/**
 * The address of a download as the visitor's browser would take it: a path on the service
 * (`/uploads/...`) is resolved against `origin`; only an http(s) result is opened, anything else
 * (`javascript:`, `data:`, an empty setting) gives null.
 */
export function downloadAddress(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null
  let url: string
  try {
    url = new URL(value.trim(), origin).href
  } catch {
    return null
  }
  return isHttpUrl(url) ? url : null
}

/** WeChat's built-in browser marks itself in the user-agent text. */
export const inWechatBrowser = (userAgent: string) => userAgent.includes('MicroMessenger')
