/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these into the bundle at build time as strings; an unset one reads as undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_API_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_FOOTER_TEXT?: string
  readonly VITE_FOOTER_COPYRIGHT?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_WX_UNIVERSAL_LINK?: string
  readonly VITE_APPSTORE_URL?: string
  readonly VITE_UNIVERSAL_LINK_DOMAIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would make the file a module, and the
 * interfaces above would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** True in the test builds only (see vite.config.ts). */
declare const __KV_TEST_HOOKS__: boolean
