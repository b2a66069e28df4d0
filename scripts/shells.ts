// npm run shells [-- --mode <vite mode>]: builds the web app with the shells' settings, copies it
// into the Android and iOS projects (cap sync) and writes the generated native settings. Running
// it again with the same settings changes no committed file.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { readShellSettings, shellFiles } from './shell-settings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const modeAt = process.argv.indexOf('--mode')
const modeArg = modeAt >= 0 ? process.argv[modeAt + 1] : 'production'
if (!modeArg) throw new Error('--mode needs a vite mode after it')
const mode: string = modeArg

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
}

function main(): void {
  const settings = readShellSettings(loadEnv(mode, root, 'VITE_'))
  for (const w of settings.warnings) console.warn(`warning: ${w}`)
  run('npx', ['vite', 'build', '--mode', mode])
  // The Capacitor CLI needs Node 22 or later; an older Node borrows Node 24 (scripts/node24.sh).
  if (Number(process.versions.node.split('.')[0]) >= 22) run('npx', ['cap', 'sync'])
  else run('bash', ['scripts/node24.sh', 'npx', 'cap', 'sync'])
  const main = path.join(root, 'android/app/src/main/assets/capacitor.config.json')
  const files = shellFiles(settings, fs.existsSync(main) ? fs.readFileSync(main, 'utf8') : null)
  for (const [rel, text] of Object.entries(files)) {
    const file = path.join(root, rel)
    if (text === null) {
      fs.rmSync(file, { force: true })
      continue
    }
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, text)
  }
  const host = settings.demoHost
  console.log(
    `shells: universal links on ${settings.universalLinkDomain}; ` +
      (host ? `debug builds may reach ${host} over plain http, release builds may not` : 'HTTPS only in every build'),
  )
}

try {
  main()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
