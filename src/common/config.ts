// Settings fixed when the app is built (Vite env); the defaults point at the demo service on
// the same origin.
const env = import.meta.env

export const config = {
  /** Global title; screens build texts from it. */
  title: 'Kavendi',
  versionName: '2.0.0',
  versionCode: 200,
  /** Root of the platform's REST service. */
  apiBase: env.VITE_API_BASE || '/api/',
  /** Older base address of the direct requests. */
  apiHost: env.VITE_API_HOST || '/legacy',
  /** Host of uploaded pictures and the Android package. */
  imageHost: env.VITE_IMAGE_HOST || '',
  /** Host of pictures shipped by the operator (recycling pictures). */
  staticHost: env.VITE_STATIC_HOST || '',
  footerText: env.VITE_FOOTER_TEXT || 'Kavendi 卡券寄售服务平台',
  footerCopyright: env.VITE_FOOTER_COPYRIGHT || 'Copyright © Kavendi All Rights Reserved',
  wechatAppId: env.VITE_WX_APPID || 'wx0000000000000000',
  appStoreUrl: env.VITE_APPSTORE_URL || 'https://apps.apple.com/app/id0000000000',
  universalLinkDomain: env.VITE_UNIVERSAL_LINK_DOMAIN || 'kavendi.example',
  /** Time-out of every request and upload. */
  timeoutMs: 60_000,
} as const

export type AppConfig = typeof config
