// Runs every benchmark module in scripts/bench/ in name order and prints their figures. A module is
// a file whose default export is `(kit: BenchKit) => Promise<void>`; files starting with "_" are
// helpers, not benchmarks. `npm run bench -- paged` runs only the modules whose name holds "paged".
// Benchmarks are not tests: they print figures and fail only when they cannot measure.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createKit, type BenchKit } from './bench/_kit'

const here = path.dirname(fileURLToPath(import.meta.url))
const dir = path.join(here, 'bench')
const only = process.argv.slice(2).filter((a) => !a.startsWith('-'))

async function main(): Promise<number> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.startsWith('_') && !f.endsWith('.d.ts'))
    .filter((f) => !only.length || only.some((o) => f.includes(o)))
    .sort()
  const kit = createKit(path.resolve(here, '..'))
  let failed = 0
  try {
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default?: (kit: BenchKit) => Promise<void> }
      if (typeof mod.default !== 'function') continue
      const name = f.replace(/\.ts$/, '')
      console.log(`\n== ${name}`)
      const t0 = Date.now()
      try {
        await mod.default(kit)
        console.log(`   (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
      } catch (e) {
        failed++
        console.error(`   ${name} could not measure:`, e instanceof Error ? (e.stack ?? e.message) : e)
      }
    }
  } finally {
    await kit.close()
  }
  kit.printSummary()
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
