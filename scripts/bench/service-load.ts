// The demo service under load, as its own process on 127.0.0.1: how long a cheap request waits
// while 20,000 cards settle (during the run and when they fell due while it was down), and how
// `getBase` answers while 50 members sign in with a correct password over and over.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { hashPassword, PASSWORD_COST } from '../../service/src/auth'
import { buildService } from '../../service/src/server'
import type { BenchKit } from './_kit'

const CARDS = 20_000
const SIGNERS = 50
const SIGN_IN_MS = 8000

interface Running {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

/** Starts `service/src/main.ts` on a free port with the data folder; answers once it prints its address. */
function startChild(root: string, dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_SETTLE_MS: '3000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /demo service at (http:\/\/[\d.:]+)\//.exec(out)
      if (m) resolve({ url: m[1], child, stop })
    })
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before it answered:\n${out}`)))
  })
}

/** A fresh data folder with CARDS unsettled cards of the demo member, in batches of 1,000, due at `dueAt`. */
async function dataWithDueCards(dueAt: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-load-'))
  const s = await buildService({ dataDir, autoSettle: false, log: false })
  const db = s.db
  const batch = db.prepare("INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, 10001, 156, 10000, '0.965', 0, ?)")
  const card = db.prepare(`INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, face_cents, status, created_at, updated_at, settle_due_at)
    VALUES (?, 10001, ?, 0, ?, ?, 10000, 1, ?, ?, ?)`)
  const now = Date.now()
  db.transaction(() => {
    for (let b = 0; b < CARDS / 1000; b++) {
      const id = batch.run(`PBENCH${b}`, now).lastInsertRowid
      for (let i = 0; i < 1000; i++) {
        const n = b * 1000 + i
        card.run(id, `PBENCH${b}-${i}`, `62${String(n).padStart(16, '0')}`, `KEY${n}${n % 10 === 0 ? 1 : 0}`, now, now, dueAt)
      }
    }
  })()
  await s.app.close()
  return dataDir
}

const unsettled = (file: string) => {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM cards WHERE status = 1 AND orderno LIKE 'PBENCH%'").get() as { n: number }).n
  } finally {
    db.close()
  }
}

/** Polls `/healthz` one request after another (20 ms apart) until `done()`; answers the longest wait. */
async function longestWait(url: string, done: () => boolean, limitMs = 120_000): Promise<{ max: number; polls: number }> {
  let max = 0
  let polls = 0
  const end = Date.now() + limitMs
  while (!done() && Date.now() < end) {
    const t = performance.now()
    await fetch(`${url}/healthz`).then((r) => r.text())
    max = Math.max(max, performance.now() - t)
    polls++
    await new Promise((r) => setTimeout(r, 20))
  }
  return { max, polls }
}

async function settling(root: string): Promise<Record<string, string>> {
  const figures: Record<string, string> = {}
  // during the run: the cards fall due a few seconds after the start
  {
    const dataDir = await dataWithDueCards(Date.now() + 6000)
    const file = path.join(dataDir, 'service.sqlite')
    const svc = await startChild(root, dataDir)
    try {
      const t0 = Date.now()
      let left = CARDS
      let lastCheck = 0
      const { max, polls } = await longestWait(svc.url, () => {
        if (Date.now() - lastCheck > 200) {
          lastCheck = Date.now()
          left = unsettled(file)
        }
        return left === 0
      })
      figures[`longest /healthz wait, ${CARDS / 1000}k cards settling`] = `${max.toFixed(0)} ms (${polls} polls, all settled ${((Date.now() - t0) / 1000).toFixed(1)} s after start)`
    } finally {
      await svc.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
  // at start-up: the cards fell due while the service was down
  {
    const dataDir = await dataWithDueCards(Date.now() - 1000)
    const file = path.join(dataDir, 'service.sqlite')
    const t0 = performance.now()
    const svc = await startChild(root, dataDir)
    try {
      const first = performance.now() - t0
      const { max } = await longestWait(svc.url, () => unsettled(file) === 0)
      figures[`start-up with ${CARDS / 1000}k due: first answer`] = `${first.toFixed(0)} ms after spawn, longest wait then ${max.toFixed(0)} ms`
    } finally {
      await svc.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
  return figures
}

/** POST of JSON from the given local address (every 127.x address is this machine). */
function postFrom(url: string, from: string, p: string, body: unknown): Promise<{ code: number }> {
  const { hostname, port } = new URL(url)
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, path: `/api${p}`, method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve(JSON.parse(text) as { code: number }))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

async function signIns(root: string): Promise<Record<string, string>> {
  // SIGNERS members of their own, each signing in from an address of its own: the checks of one
  // account and of one caller take turns, so this is what keeps every hashing thread busy.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-signin-'))
  const prep = await buildService({ dataDir, autoSettle: false, log: false })
  const hash = await hashPassword('demo123', PASSWORD_COST)
  const add = prep.db.prepare('INSERT INTO members (username, mobile, pass_hash, regtype, created_at) VALUES (?, ?, ?, 2, ?)')
  const mobiles = Array.from({ length: SIGNERS }, (_, i) => `1330000${String(i).padStart(4, '0')}`)
  prep.db.transaction(() => mobiles.forEach((m) => add.run(m, m, hash, Date.now())))()
  await prep.app.close()
  // The sign-in bounds are lifted: this measures the hashing, not the refusals.
  const svc = await startChild(root, dataDir, { DEMO_QUOTA_SCALE: '100000' })
  try {
    const end = Date.now() + SIGN_IN_MS
    let signedIn = 0
    let refused = 0
    const signers = mobiles.map(async (mobile, i) => {
      while (Date.now() < end) {
        const a = await postFrom(svc.url, `127.0.1.${i + 1}`, '/login/login', { username: mobile, password: 'demo123', types: 0, code_no: '', regtype: 2 })
        if (a.code === 200) signedIn++
        else refused++
      }
    })
    const waits: number[] = []
    // let the sign-ins fill the hashing pool first
    await new Promise((r) => setTimeout(r, 500))
    while (Date.now() < end) {
      const t = performance.now()
      await postFrom(svc.url, '127.0.2.1', '/index/base', {})
      waits.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 20))
    }
    await Promise.all(signers)
    waits.sort((a, b) => a - b)
    const at = (q: number) => waits[Math.min(waits.length - 1, Math.floor(waits.length * q))]!.toFixed(1)
    return {
      [`getBase under ${SIGNERS} concurrent sign-ins`]: `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${waits.length} requests)`,
      'correct sign-ins': `${((signedIn / SIGN_IN_MS) * 1000).toFixed(0)}/s${refused ? `, ${refused} refused` : ''}`,
    }
  } finally {
    await svc.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export default async function serviceLoad(kit: BenchKit): Promise<void> {
  kit.record('service under load', { ...(await settling(kit.root)), ...(await signIns(kit.root)) })
}
