/**
 * The demo service: `tsx service/src/main.ts` serves the catalogue under /api, the older requests
 * under /legacy, uploads under /uploads and the built app (dist/) at /.
 * `--reset-only` removes the data folder, seeds it afresh and exits.
 */
import './pool'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULTS, buildService, startServer } from './server'
import { DEMO, DEMO_WX_CODE, NEWBIE } from './seed'

/**
 * Two levels up from this module, so `dist` and a relative DATA_DIR resolve the same way whatever
 * the working directory; an absolute DATA_DIR replaces the root altogether.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const env = process.env
const settings = {
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: path.resolve(root, env.DATA_DIR ?? '.data'),
  demoCode: env.DEMO_CODE ?? DEFAULTS.demoCode,
  captcha: env.DEMO_CAPTCHA ?? DEFAULTS.captcha,
  settleMs: Number(env.DEMO_SETTLE_MS ?? DEFAULTS.settleMs),
  faults: env.FAULTS ?? '',
  quotaScale: Number(env.DEMO_QUOTA_SCALE ?? DEFAULTS.quotaScale),
  appDir: path.join(root, 'dist'),
}

// `Number` turns text such as "abc" into NaN, which the integer test rejects along with 80.5. Port
// 0 passes; in Node it asks the system for a free port.
if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`)
  process.exit(2)
}
// The scale multiplies the hourly quotas and the per-caller limit on wrong passwords, so a floor
// of 1 means it can only loosen them: 2 turns 30 wrong passwords into 60. The per-pair and
// per-account limits ignore it.
if (!Number.isFinite(settings.quotaScale) || settings.quotaScale < 1) {
  console.error(`DEMO_QUOTA_SCALE must be a number of at least 1, got "${env.DEMO_QUOTA_SCALE}"`)
  process.exit(2)
}
if (!Number.isFinite(settings.settleMs) || settings.settleMs < 0) {
  console.error(`DEMO_SETTLE_MS must be a number of milliseconds, got "${env.DEMO_SETTLE_MS}"`)
  process.exit(2)
}

async function main() {
  if (process.argv.includes('--reset-only')) {
    // The settings checks have already run, so a bad value exits before anything is deleted.
    // `force` lets a missing folder pass.
    fs.rmSync(settings.dataDir, { recursive: true, force: true })
    const s = await buildService({ ...settings, autoSettle: false, log: true })
    // Nothing calls `process.exit` on this path: the process ends once no open handle keeps it
    // alive.
    await s.app.close()
    console.log(`Data reset: ${settings.dataDir}`)
    return
  }
  const server = await startServer({ ...settings, log: true })
  const lines = [
    `Kavendi demo service at ${server.url}/`,
    `  app            ${server.url}/  (${fs.existsSync(path.join(settings.appDir, 'index.html')) ? 'dist/' : 'not built: run npm run build'})`,
    `  catalogue      ${server.url}/api/   older requests ${server.url}/legacy/`,
    `  data           ${settings.dataDir}`,
    `Demo accounts`,
    `  demo    mobile ${DEMO.mobile}  password ${DEMO.password}  security password ${DEMO.tradePassword}  (verified, balance 1000, 120 held back)`,
    `  newbie  mobile ${NEWBIE.mobile}  password ${NEWBIE.password}  (not verified)`,
    `  WeChat sign-in code "${DEMO_WX_CODE}" signs in as demo; any other code asks for binding`,
    `Settings`,
    `  DEMO_CODE=${settings.demoCode}  DEMO_CAPTCHA=${settings.captcha}  DEMO_SETTLE_MS=${settings.settleMs}  DEMO_QUOTA_SCALE=${settings.quotaScale}  FAULTS=${settings.faults || '(off)'}`,
  ]
  console.log(lines.join('\n'))
  // Exits only after the close has finished.
  const stop = async () => {
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

// A failed start or reset exits with 1, bad settings with 2; only the message of an Error is
// printed, not its stack.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
