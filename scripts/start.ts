// `npm start`: builds the app into dist/ unless dist/ was built from the files as they are now,
// then starts the demo service. A restart with nothing changed answers in about a second.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** What the build reads: the app, its page, its static files, the build's own plugins and the packages. */
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'scripts/build']
const STAMP = '.inputs'

function* filesOf(p: string): Generator<string> {
  if (!fs.existsSync(p)) return
  if (!fs.statSync(p).isDirectory()) {
    yield p
    return
  }
  for (const name of fs.readdirSync(p).sort()) yield* filesOf(path.join(p, name))
}

/** A digest of every input file's path and content. */
export function inputsDigest(base = root): string {
  const h = crypto.createHash('sha256')
  for (const input of INPUTS) {
    for (const file of filesOf(path.join(base, input))) {
      h.update(path.relative(base, file)).update('\0').update(fs.readFileSync(file)).update('\0')
    }
  }
  return h.digest('hex')
}

/** True when `dist/` holds a whole build made from the inputs as they are now. */
export function buildIsCurrent(dist: string, digest: string): boolean {
  const stamp = path.join(dist, STAMP)
  return fs.existsSync(path.join(dist, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8').trim() === digest
}

async function main(): Promise<void> {
  const dist = path.join(root, 'dist')
  const digest = inputsDigest()
  if (buildIsCurrent(dist, digest)) {
    console.log('dist/ is current: no build needed')
  } else {
    const { build } = await import('vite')
    await build({ root, configFile: path.join(root, 'vite.config.ts') })
    fs.writeFileSync(path.join(dist, STAMP), digest + '\n')
  }
  await import(pathToFileURL(path.join(root, 'service/src/main.ts')).href)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
