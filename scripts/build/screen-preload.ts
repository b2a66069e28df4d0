import type { Plugin } from 'vite'
import { screenFiles } from './entry-preload'

/** The file beside index.html that names each screen's files, read by the demo service. */
export const SCREEN_FILES = 'screen-files.json'

/** One screen's files beyond the entry's own, as addresses under the app's base. */
export interface ScreenFileList {
  scripts: string[]
  styles: string[]
}

/** A screen's route path from its source file (`src/pages/<area>/<screen>.vue`), or null. */
export function screenPath(moduleId: string | null): string | null {
  const m = moduleId?.replace(/\\/g, '/').match(/\/src\/pages\/([\w-]+)\/([\w-]+)\.vue$/)
  return m ? `/pages/${m[1]}/${m[2]}` : null
}

/**
 * Every screen's chunk group, by route path: its own chunk and the chunks it imports statically,
 * less the entry's, and their styles, in load order.
 */
export function screenTable(bundle: Record<string, { type: string }>, base: string): Record<string, ScreenFileList> {
  const table: Record<string, ScreenFileList> = {}
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    const id = (item as { facadeModuleId?: string | null }).facadeModuleId ?? null
    const route = screenPath(id)
    if (!route || !id) continue
    const { scripts, styles } = screenFiles(bundle, id.replace(/\\/g, '/'))
    if (!scripts.length) continue
    table[route] = { scripts: scripts.map((f) => base + f), styles: styles.map((f) => base + f) }
  }
  return table
}

/**
 * Writes `screen-files.json` beside index.html: each screen's files, so that the page the demo
 * service sends for a screen's address can name them for an early fetch (index.html itself names
 * home's). The app shells start at home and never read it.
 */
export function screenPreloads(): Plugin {
  let base = '/'
  return {
    name: 'kv-screen-preloads',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    generateBundle: {
      // After Vite has folded the chunks that only carry styles into their importers.
      order: 'post',
      handler(_options, bundle) {
        const table = screenTable(bundle as Record<string, { type: string }>, base)
        this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: JSON.stringify(table) })
      },
    },
  }
}
