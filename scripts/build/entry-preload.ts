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

/** The text of a built file of the bundle (a style sheet), or null when it is not there. */
function sourceOf(bundle: Record<string, { type: string }>, file: string): string | null {
  const item = bundle[file] as { type: string; source?: string | Uint8Array } | undefined
  if (!item || item.type !== 'asset' || item.source == null) return null
  return typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source)
}

/**
 * index.html with the entry's style sheets written into it (`<style>` in place of each `<link>`),
 * so that its first paint waits for no other file.
 */
export function inlineEntryStyles(html: string, base: string, sheets: Record<string, string>): string {
  let out = html
  for (const [file, css] of Object.entries(sheets)) {
    const link = new RegExp(`<link rel="stylesheet"(?: crossorigin)? href="${(base + file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}">`)
    out = out.replace(link, () => `<style>${css}</style>`)
  }
  return out
}

/**
 * Names the entry screen's code in index.html: `modulepreload` links for its chunks, so that the
 * browser fetches them with the entry script instead of after the entry has run and asked for the
 * screen. Its styles are written into the page with the entry's own: index.html's drawn first frame
 * of the screen wears them at its first paint, which waits for no style file. Each style file is
 * also named by a disabled stylesheet link, which the browser does not fetch and in which the
 * loader sees the file as loaded. What is the entry screen's carries `data-entry-screen`: the demo
 * service leaves it out of the page it sends for another screen's address, where the loader then
 * fetches the screen's styles as usual.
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
      handler(html, ctx) {
        if (!ctx.bundle) return
        const bundle = ctx.bundle as Record<string, { type: string }>
        const { scripts, styles } = screenFiles(bundle, screen)
        const entry = Object.values(bundle).find((c): c is ChunkLike => c.type === 'chunk' && (c as ChunkLike).isEntry)
        const entrySheets: Record<string, string> = {}
        for (const f of entry?.viteMetadata?.importedCss ?? []) {
          const css = sourceOf(bundle, f)
          if (css != null) entrySheets[f] = css
        }
        const screenCss = styles.map((f) => sourceOf(bundle, f) ?? '').join('\n')
        return {
          html: inlineEntryStyles(html, base, entrySheets),
          tags: [
            ...(screenCss ? [{ tag: 'style', attrs: { 'data-entry-screen': true }, children: screenCss, injectTo: 'head' as const }] : []),
            // crossorigin as the loader's own stylesheet links have it.
            ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f, disabled: true, 'data-entry-screen': true }, injectTo: 'head' as const })),
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f, 'data-entry-screen': true }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
