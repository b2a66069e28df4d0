// The consignment centre keeps what the member typed, sealed on the device: a reload brings it back
// for the same card kind, an accepted submission and a sign-out leave nothing, and no store of the
// page holds a typed password in the clear.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, SEED, signIn } from './harness'
import { shots } from './harness/shots'

const hot = SEED.hotKind
const cardRoute = `/pages/index/card?cid=${hot.cid}&typeid=${hot.typeid}`
/**
 * Leaves out a screen of the same route that is in the document but marked hidden.
 */
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

function freshCard() {
  // Padding keeps each group at eight digits, 42 becoming 00000042, so the number always has 18
  // characters and the password 17.
  const digits = () => String(crypto.randomInt(0, 1e8)).padStart(8, '0')
  return { no: `88${digits()}${digits()}`, key: `K${digits()}${digits()}` }
}

/**
 * Every text the page's stores hold: localStorage, sessionStorage and each IndexedDB database,
 * object store and record, with binary values read as UTF-8 and UTF-16 as well.
 */
async function everyStoredText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    // Holds visited objects only, which stops the walk from looping on a cycle. Strings return
    // before they are added, so a text stored twice is listed twice.
    const seen = new Set<unknown>()
    const walk = (v: unknown) => {
      if (v === null || v === undefined || seen.has(v)) return
      if (typeof v === 'string') return void out.push(v)
      if (typeof v !== 'object') return void out.push(String(v))
      seen.add(v)
      // Binary values need their own branch: Object.values finds nothing in an ArrayBuffer and
      // only single numbers in a typed array. For a view, the offset and length keep the reading
      // to its own part of the buffer.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        // Both readings are needed. "K1" in UTF-16 is the bytes 4B 00 31 00, which read as UTF-8
        // has a null after each letter, so a search for the password would miss it.
        out.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes))
        return
      }
      // A CryptoKey shows no enumerable properties to walk, so it leaves a marker line instead,
      // which the first test looks for.
      if (v instanceof CryptoKey) return void out.push(`CryptoKey extractable=${v.extractable}`)
      for (const x of Object.values(v as object)) walk(x)
    }
    for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) walk(s.getItem(s.key(i)!))
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => ok(r.result)
        r.onerror = () => ko(r.error)
      })
      for (const name of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((ok, ko) => {
          const r = db.transaction(name).objectStore(name).getAll()
          r.onsuccess = () => ok(r.result)
          // A store that can't be read rejects and fails the test, rather than passing for an
          // empty one.
          r.onerror = () => ko(r.error)
        })
        all.forEach(walk)
      }
      db.close()
    }
    return out
  })
}

/** Resolves once the vault holds a sealed text (the draft was written). */
async function draftKept(page: Page, kept = true) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((ok) => {
            const r = indexedDB.open('kv-vault')
            r.onerror = () => ok(0)
            r.onsuccess = () => {
              const db = r.result
              // Starting a transaction on a store that doesn't exist throws, so a vault without it
              // is counted as empty first.
              if (!db.objectStoreNames.contains('texts')) return ok(0)
              const c = db.transaction('texts').objectStore('texts').count()
              c.onsuccess = () => ok(c.result)
              c.onerror = () => ok(0)
            }
          }),
      ),
    )
    .toBe(kept ? 1 : 0)
}

async function chooseFace(page: Page, face: string) {
  await page.getByRole('button', { name: /选择面值/ }).click()
  await page.locator('[data-test="tile"]').filter({ hasText: new RegExp(`^${face}`) }).first().click()
  // The tile is matched by its beginning, and "100" also begins "1000"; this exact comparison is
  // what proves that the right one was taken.
  await expect.poll(() => page.locator('#card-v-mianzhi').textContent()).toBe(face)
}

/** The centre is open with its card kind, and has looked for a kept draft. */
async function openCentre(page: Page) {
  const centre = onScreen(page, '/pages/index/card')
  await centre.locator('.kv-top-bar__title', { hasText: hot.title }).waitFor()
  // Without this wait a test could type, or check that nothing came back, before the page had
  // finished looking for a draft.
  await centre.locator('.card-page[data-draft="checked"]').waitFor()
}

/**
 * Counts once, without retrying, so it means something only after openCentre has seen the draft
 * check finish.
 */
const noNote = async (page: Page) => expect(await page.getByText('已恢复上次未提交').count()).toBe(0)

describe('kept draft of the consignment centre', () => {
  it('brings three pasted cards back after a reload, says so, and keeps no password in the clear', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute)
    await openCentre(page)
    await chooseFace(page, '100')
    const cards = [freshCard(), freshCard(), freshCard()]
    const text = cards.map((c) => `${c.no} ${c.key}`).join('\n')
    const batch = page.getByRole('textbox', { name: '批量卡密' })
    await batch.fill(text)
    // The write happens on its own after typing, so a reload before this point could outrun it.
    await draftKept(page)

    const stored = await everyStoredText(page)
    for (const c of cards) expect(stored.filter((s) => s.includes(c.key) || s.includes(c.no))).toEqual([])
    // This line can come only from a key kept in IndexedDB, so it also shows that the walk reached
    // the database and the empty results above are not from reading nothing.
    expect(stored).toContain('CryptoKey extractable=false')

    await page.reload()
    await openCentre(page)
    // The locator is looked up afresh at each use, so the one made before the reload finds the new
    // field.
    await expect.poll(() => batch.inputValue()).toBe(text)
    await page.getByRole('status').filter({ hasText: '已恢复上次未提交的3张卡' }).waitFor()
    await expect.poll(() => page.locator('#card-v-mianzhi').textContent()).toBe('100')
    await shots(page, 'card-draft-restored')

    // "清空" throws it away: the field empties, and the next reload finds nothing.
    await page.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => batch.inputValue()).toBe('')
    // The record must be gone before the reload, or the old draft could still be found and
    // restored.
    await draftKept(page, false)
    await page.reload()
    await openCentre(page)
    await noNote(page)
    expect(await batch.inputValue()).toBe('')
  })

  it('keeps nothing of a card the service accepted', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute)
    await openCentre(page)
    await chooseFace(page, '100')
    await page.getByRole('tab', { name: '单张提交' }).click()
    const card = freshCard()
    await page.getByPlaceholder('请输入卡号').fill(card.no)
    await page.getByPlaceholder('请输入卡密').fill(card.key)
    await draftKept(page)
    expect((await everyStoredText(page)).filter((s) => s.includes(card.key))).toEqual([])

    await page.getByRole('button', { name: '确定提交' }).click()
    await page.getByRole('heading', { name: '提交成功' }).waitFor()
    await page.getByRole('button', { name: '继续提交' }).click()
    await draftKept(page, false)
    await page.reload()
    await openCentre(page)
    await noNote(page)
  })

  it('is gone once the member signs out', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute)
    await openCentre(page)
    const card = freshCard()
    // No face value is chosen here: typed cards alone are enough for a draft to be written.
    await page.getByRole('textbox', { name: '批量卡密' }).fill(`${card.no} ${card.key}`)
    await draftKept(page)

    await page.goto(new URL('/pages/my/info', page.url()).href)
    await page.getByRole('button', { name: '退出登陆' }).click()
    await draftKept(page, false)
    // The same member signs in again, so the missing draft can't be put down to a change of
    // member.
    await signIn(page, 'demo', cardRoute)
    await openCentre(page)
    await noNote(page)
    expect(await page.getByRole('textbox', { name: '批量卡密' }).inputValue()).toBe('')
  })
})
