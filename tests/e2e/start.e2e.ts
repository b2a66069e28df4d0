// What `npm start` runs after its build: the service's own start-up file, as a member's machine runs it.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { newPhonePage, SEED } from './harness'

const root = path.resolve(__dirname, '../..')
const tsx = path.join(root, 'node_modules/.bin/tsx')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-start-'))
let child: ChildProcess | undefined

afterAll(() => {
  child?.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the service on a free port and resolves with everything it printed up to its settings line. */
function start(): Promise<string> {
  child = spawn(tsx, ['service/src/main.ts'], { cwd: root, env: { ...process.env, PORT: '0', DATA_DIR: dataDir } })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`no start-up lines within 30 s:\n${out}`)), 30_000)
    child!.stdout!.on('data', (b: Buffer) => {
      out += b.toString()
      if (/DEMO_SETTLE_MS=/.test(out)) {
        clearTimeout(timer)
        resolve(out)
      }
    })
    child!.on('exit', (code) => reject(new Error(`service ended with ${code}:\n${out}`)))
  })
}

describe('npm start', () => {
  it('prints the address and the demo accounts, and serves the app that finds the service answering', async () => {
    const out = await start()
    const url = /demo service at (http:\/\/[^\s]+?)\/?\s/.exec(out)?.[1]
    expect(url).toBeTruthy()
    expect(out).toMatch(/demo\s+mobile \d{11}\s+password \S+/)
    expect(out).toMatch(/newbie\s+mobile \d{11}/)
    expect(out).toContain('dist/')

    const page = await newPhonePage()
    await page.goto(url + '/')
    // the hot card kinds come from the service's getConfig answer; before it the page shows samples
    await page.locator('.kv-screen[data-route="/pages/index/index"]').getByText(SEED.hotKind.title).first().waitFor()
    expect(fs.readdirSync(dataDir).length).toBeGreaterThan(0)
  })

  it('service:reset seeds the data folder afresh and exits', () => {
    child?.kill('SIGTERM')
    const marker = path.join(dataDir, 'left-over')
    fs.writeFileSync(marker, 'x')
    const out = execFileSync(tsx, ['service/src/main.ts', '--reset-only'], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
    expect(out).toContain(`Data reset: ${dataDir}`)
    expect(fs.existsSync(marker)).toBe(false)
  })
})
