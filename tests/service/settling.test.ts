// Automatic settlement: it runs by itself, it leaves the service answering while a long queue
// settles, and a kill in the middle leaves every card either settled with its credit or waiting.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase, type DB } from '../../service/src/db'
import { buildService } from '../../service/src/server'
import { testService } from './helpers'

/**
 * moneyAgrees reads the balance of this member, while addDueCards writes the same id as a literal
 * 10001, so the two must change together.
 */
const DEMO_ID = 10001

/** Adds `n` unsettled cards of the demo member (batches of 1,000), due at `dueAt`; every tenth one fails. */
function addDueCards(db: DB, n: number, dueAt: number) {
  const batch = db.prepare("INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, 10001, 156, 10000, '0.965', 0, ?)")
  const card = db.prepare(`INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, face_cents, status, created_at, updated_at, settle_due_at)
    VALUES (?, 10001, ?, 0, ?, ?, 10000, 1, ?, ?, ?)`)
  // One transaction holds all the inserts, so thousands of rows share a single commit and a
  // settler never meets a half-built queue.
  db.transaction(() => {
    let id = 0
    for (let i = 0; i < n; i++) {
      // A new batch opens at i = 0, 1000, 2000 and so on, and its row id serves the next 1,000
      // cards; n = 4000 gives four batches.
      if (i % 1000 === 0) id = Number(batch.run(`PDUE${i}`, dueAt).lastInsertRowid)
      // The key ends in 0 for every tenth card and in 1 for the rest: i = 10 gives KEY100, i = 11
      // gives KEY111. That last digit is what sets the failing cards apart.
      card.run(id, `PDUE-${i}`, `62${String(i).padStart(16, '0')}`, `KEY${i}${i % 10 === 0 ? 0 : 1}`, dueAt, dueAt, dueAt)
    }
  })()
}

/**
 * Status 1 is what addDueCards inserts, so this count falls both when a card is credited and when
 * one fails. Reaching 0 means the queue is through, not that every card was paid.
 */
const waiting = (db: DB) => (db.prepare("SELECT COUNT(*) AS n FROM cards WHERE status = 1 AND orderno LIKE 'PDUE-%'").get() as { n: number }).n

/** Every settled card has exactly one credit, nothing else was credited, and the balance is their sum. */
function moneyAgrees(db: DB, before: number) {
  const q = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  // Looks for settled cards whose number of type 5 log rows is not exactly one, so a missing
  // credit and a double one both fail here.
  expect(q(`SELECT COUNT(*) AS n FROM cards c WHERE c.orderno LIKE 'PDUE-%' AND c.status = 2
    AND (SELECT COUNT(*) FROM money_logs l WHERE l.orderno = c.orderno AND l.type = 5) <> 1`)).toBe(0)
  // The opposite direction: a log row whose card is still waiting or has failed would be money
  // given out without a settlement.
  expect(q(`SELECT COUNT(*) AS n FROM money_logs l JOIN cards c ON c.orderno = l.orderno WHERE l.orderno LIKE 'PDUE-%' AND c.status <> 2`)).toBe(0)
  // SUM over no rows gives NULL, which COALESCE turns into 0, so the check also holds when nothing
  // has settled yet.
  const credited = q("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM cards WHERE orderno LIKE 'PDUE-%' AND status = 2")
  expect(q(`SELECT balance_cents AS n FROM members WHERE id = ${DEMO_ID}`)).toBe(before + credited)
}

describe('automatic settlement', () => {
  it('settles a submitted card by itself once its time has come', async () => {
    // The real clock is passed in so that the due time arrives without the test moving a clock
    // forward.
    const s = await testService({ autoSettle: true, settleMs: 30, now: Date.now })
    const t = await s.login()
    const token = (await s.get('/index/cardsindex', { card_type: 156 }, t)).data.token
    // The card key ends in 1, like the keys addDueCards gives to cards that settle, so status 2
    // can be expected below.
    const pay = await s.post('/my/cards/topay', { cardType: 156, cardPrice: 100, token, submit: 0, types: 0, cardno: '1234567890123456', cardpsw: 'ABCDEFGH1231' }, t)
    expect(pay.code).toBe(200)
    const card = () => s.db.prepare('SELECT c.status FROM cards c JOIN batches b ON b.id = c.batch_id WHERE b.batchno = ?').get(pay.data.batchno)
    await vi.waitFor(() => expect(card()).toEqual({ status: 2 }), { timeout: 5000, interval: 20 })
  })

  it('answers a request sent while a long queue settles before the queue is through', async () => {
    const s = await testService({ autoSettle: true, now: Date.now })
    addDueCards(s.db, 4000, Date.now() - 1)
    const before = s.balance(DEMO_ID)
    // The rows went straight into the database without the service taking part, so this call has
    // to follow them to start the settler on the new queue.
    s.ctx.reschedule()
    // one turn later the settler has started, and a cheap request still finds its turn
    await new Promise((r) => setTimeout(r, 5))
    // Together with the check after the answer this frames the request: fewer than 4,000 waiting
    // shows that settling had begun, more than 0 shows that it had not finished. A settler that
    // ran through the queue in one blocking go would leave 0 by then.
    expect(waiting(s.db)).toBeLessThan(4000)
    const answer = await s.post('/index/base')
    expect(answer.code).toBe(200)
    expect(waiting(s.db)).toBeGreaterThan(0)
    await vi.waitFor(() => expect(waiting(s.db)).toBe(0), { timeout: 20_000, interval: 20 })
    moneyAgrees(s.db, before)
  }, 30_000)

  it('answers at once after a restart with a long queue due, and settles it afterwards', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-restart-queue-'))
    try {
      // This first service only prepares the data directory; with autoSettle off the cards stay
      // untouched until the second one opens it.
      const first = await buildService({ dataDir, autoSettle: false })
      addDueCards(first.db, 4000, Date.now() - 1)
      await first.app.close()
      // autoSettle is left out here and the queue still drains by itself, so this start covers the
      // default setting.
      const second = await buildService({ dataDir })
      try {
        const answer = await second.app.inject({ method: 'POST', url: '/api/index/base', payload: {} })
        expect(answer.json().code).toBe(200)
        expect(waiting(second.db)).toBeGreaterThan(0)
        await vi.waitFor(() => expect(waiting(second.db)).toBe(0), { timeout: 20_000, interval: 20 })
      } finally {
        await second.app.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  it('leaves every card settled with its credit or still waiting when the process is killed mid-way', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-kill-'))
    const root = path.resolve(import.meta.dirname, '../..')
    try {
      const prep = await buildService({ dataDir, autoSettle: false })
      const before = prep.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(DEMO_ID) as number
      // The cards fall due 1.5 seconds from now, so none is due yet while this service closes and
      // the child begins to start.
      addDueCards(prep.db, 6000, Date.now() + 1500)
      await prep.app.close()

      // A separate process is needed because SIGKILL ends it with no cleanup at all, which cannot
      // be done to a service living inside the test process.
      const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
        stdio: 'ignore',
      })
      // The listener is attached before the kill, so the exit event cannot be missed.
      const exited = new Promise((r) => child.once('exit', r))
      const file = path.join(dataDir, 'service.sqlite')
      const peek = () => {
        const db = openDatabase(file, { readonly: true })
        try {
          return waiting(db)
        } finally {
          db.close()
        }
      }
      // Polling every 5 ms lets the kill land soon after the first cards settle, while others
      // still wait. An error thrown by peek only leads to another try until the time-out.
      await vi.waitFor(() => expect(peek()).toBeLessThan(6000), { timeout: 30_000, interval: 5 })
      child.kill('SIGKILL')
      await exited

      // With autoSettle off, the state the kill left behind can be examined before anything more
      // settles.
      const after = await buildService({ dataDir, autoSettle: false })
      try {
        expect(waiting(after.db)).toBeGreaterThan(0)
        moneyAgrees(after.db, before)
        // The count is 0 right after this call with no await between, so it works off the whole
        // remaining queue synchronously. The second moneyAgrees then shows that no card was
        // credited twice across the kill.
        after.settler.runDue()
        expect(waiting(after.db)).toBe(0)
        moneyAgrees(after.db, before)
      } finally {
        await after.app.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
