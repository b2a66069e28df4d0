import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|map|wasm)$/i
/** Smaller files are sent as they are: compression would save less than it costs. */
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile()) yield full
  }
}

/**
 * Writes `<file>.br` (brotli, best quality) and `<file>.gz` (gzip -9) beside every text (and WebAssembly) file of
 * `dir` of at least 1 KB, where the compressed copy is smaller. Answers the files compressed.
 */
export function precompressFiles(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue
    const body = fs.readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    const gz = zlib.gzipSync(body, { level: 9 })
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz)
    done.push(file)
  }
  return done
}

/** After a production build, the compressed copies that the demo service hands to browsers that accept them. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kv-precompress',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir ?? outDir
    },
    closeBundle() {
      if (outDir && fs.existsSync(outDir)) precompressFiles(outDir)
    },
  }
}
