import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startServer } from '../../../service/src/server'
import { FOUND_ENV, findChromium } from './browser'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the service that the browser tests run against, e.g. http://127.0.0.1:41234 */
    baseUrl: string
    demoCode: string
    captcha: string
    settleMs: number
  }
}

/**
 * Builds the app once (skipped with E2E_SKIP_BUILD=1), then starts the service on a free port with
 * a fresh data folder and a short settle time. The teardown stops it and removes the folder,
 * whatever the tests did.
 */
export default async function setup(project: TestProject) {
  const appDir = process.env.E2E_APP_DIR ? path.resolve(process.env.E2E_APP_DIR) : path.join(root, 'dist')
  if (process.env.E2E_SKIP_BUILD !== '1' && !process.env.E2E_APP_DIR) {
    const { build } = await import('vite')
    // Vitest runs with NODE_ENV "test", which Vite would carry into the app: Vue's development
    // build, and Vant's ids without their counter, so every field's label shared one id. The
    // browser tests look at the app as it ships.
    // KV_TEST_HOOKS: the one difference, the request time-out a test may shorten.
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    process.env.KV_TEST_HOOKS = '1'
    try {
      await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' })
    } finally {
      process.env.NODE_ENV = nodeEnv
      delete process.env.KV_TEST_HOOKS
    }
  }
  // Found once here, before the workers start; they read it from the environment.
  process.env[FOUND_ENV] = JSON.stringify(await findChromium())
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-e2e-'))
  const settleMs = Number(process.env.E2E_SETTLE_MS ?? 1500)
  const demoCode = '123456'
  const captcha = '8888'
  let server: Awaited<ReturnType<typeof startServer>> | null = null
  try {
    server = await startServer({ port: 0, dataDir, settleMs, demoCode, captcha, appDir, log: false, quotaScale: 100 })
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
  project.provide('baseUrl', server.url)
  project.provide('demoCode', demoCode)
  project.provide('captcha', captcha)
  project.provide('settleMs', settleMs)
  process.env.E2E_BASE_URL = server.url

  return async () => {
    try {
      await server?.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
}
