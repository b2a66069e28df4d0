import fs from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type LaunchOptions } from 'playwright-core'

/** Flags that keep Chromium quiet on a closed network. */
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
]

/** Flags of the packaged Chromium that would weaken what the tests check (same-origin rules, CSP). */
const DROPPED = ['--disable-web-security', '--allow-running-insecure-content', '--single-process']

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return found || null
  } catch {
    return null
  }
}

/** Chromium refuses to start as root with its sandbox; other users keep it. */
const AS_ROOT = process.getuid?.() === 0 ? ['--no-sandbox'] : []

/** Chromium from CHROME_PATH, then from PATH, then the packaged one (unpacked offline to /tmp). */
export interface FoundChromium {
  executablePath: string
  args: string[]
}

/**
 * Set by the browser tests' global setup once it has found (and, for the packaged build, unpacked)
 * Chromium, so the test workers never unpack it themselves: several processes writing the same
 * executable at once fail with ETXTBSY on a fresh machine.
 */
export const FOUND_ENV = 'KV_E2E_CHROMIUM'

export async function findChromium(): Promise<FoundChromium> {
  const found = process.env[FOUND_ENV]
  if (found) return JSON.parse(found) as FoundChromium
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROME_PATH points to a missing file: ${fromEnv}`)
    return { executablePath: fromEnv, args: AS_ROOT }
  }
  const system = onPath('chromium') ?? onPath('chromium-browser')
  if (system) return { executablePath: system, args: AS_ROOT }
  const packaged = (await import('@sparticuz/chromium')).default
  const executablePath = await packaged.executablePath()
  const args = packaged.args.filter((a) => !DROPPED.includes(a) && !a.startsWith('--headless'))
  return { executablePath, args }
}

/**
 * The packaged Chromium now and then dies with SIGSEGV while it starts, before any page exists: at
 * the launch itself, or just after it, when the first context is asked for. A second start goes
 * through. A start counts once a context has opened and closed; only a failed start is tried
 * again, never a failure inside a test.
 */
const LAUNCH_TRIES = 3

export async function launchChromium(extra: LaunchOptions = {}): Promise<Browser> {
  const { executablePath, args } = await findChromium()
  let last: unknown
  for (let i = 0; i < LAUNCH_TRIES; i++) {
    let browser: Browser | undefined
    try {
      browser = await chromium.launch({ executablePath, headless: true, ...extra, args: [...args, ...QUIET_FLAGS, ...(extra.args ?? [])] })
      await (await browser.newContext()).close()
      return browser
    } catch (e) {
      last = e
      await browser?.close().catch(() => {})
      console.warn(`[browser] Chromium did not start (try ${i + 1} of ${LAUNCH_TRIES}): ${(e as Error).message.split('\n')[0]}`)
    }
  }
  throw last
}
