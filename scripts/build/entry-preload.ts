import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files the screen `screen` (a source path's ending) needs beyond the entry's own: its chunk
 * and the chunks it imports, entry's chunks left out, and their styles; in load order.
 */
export function screenFiles(bundle: Record<string, { type: string }>, screen: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const target = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
  if (!entry || !target) return { scripts: [], styles: [] }
  const loaded = new Set<string>()
  const walk = (c: ChunkLike, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) walk(next, into)
    }
  }
  walk(entry, loaded)
  const wanted = new Set<string>()
  walk(target, wanted)
  const scripts = [...wanted].filter((f) => !loaded.has(f))
  const styles = scripts.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
  return { scripts, styles: [...new Set(styles)] }
}

/**
 * Names the entry screen's code in index.html: `modulepreload` links for its chunks and stylesheet
 * links for its styles, so that the browser fetches them with the entry script instead of after
 * the entry has run and asked for the screen. The styles apply at once: index.html's drawn first
 * frame of the screen wears them before any script has run (the loader finds the links in place
 * and adds no second copy). The links carry `data-entry-screen`: the demo service leaves them out
 * of the page it sends for another screen's address.
 */
export function entryScreenPreload(screen: string): Plugin {
  let base = '/'
  return {
    name: 'kv-entry-screen-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = screenFiles(ctx.bundle as Record<string, { type: string }>, screen)
        return [
          // crossorigin as the loader's own stylesheet links have it.
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f, 'data-entry-screen': true }, injectTo: 'head' as const })),
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f, 'data-entry-screen': true }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
