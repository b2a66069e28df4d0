// Identifiers the service hands out: batch and withdrawal numbers (the time to the second and six
// random digits, so two made in the same second can meet; here the digits repeat on purpose), and
// the demo WeChat openids.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { unkeyedWxOpenid } from '../../service/src/auth'
import { buildService } from '../../service/src/server'
import * as util from '../../service/src/util'
import { testService } from './helpers'

vi.mock('../../service/src/util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../service/src/util')>()
  return { ...real, randomDigits: vi.fn(real.randomDigits) }
})

/** The next `times` numbers drawn end in the same six digits. */
const repeat = (times: number) => {
  for (let i = 0; i < times; i++) vi.mocked(util.randomDigits).mockReturnValueOnce('424242')
}

describe('numbers that meet', () => {
  it('gives a second batch of the same second a number of its own instead of failing', async () => {
    const s = await testService()
    const t = await s.login()
    const pay = async (cardno: string) => {
      const token = (await s.get('/index/cardsindex', { card_type: 156 }, t)).data.token
      return s.post('/my/cards/topay', { cardType: 156, cardPrice: 100, token, submit: 0, types: 0, cardno, cardpsw: `ABCDEFGH${cardno.slice(-4)}` }, t)
    }
    repeat(2)
    const [a, b] = [await pay('1234567890120001'), await pay('1234567890120002')]
    expect([a.code, b.code]).toEqual([200, 200])
    expect(a.data.batchno).toMatch(/424242$/)
    expect(b.data.batchno).not.toBe(a.data.batchno)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cards WHERE orderno LIKE ?').get(`${b.data.batchno}%`)).toEqual({ n: 1 })
  })

  it('gives a second withdrawal of the same second a number of its own, and takes the money once', async () => {
    const s = await testService()
    const t = await s.login()
    const before = s.balance(10001)
    const draw = async () => {
      const index = await s.post('/my/cashindex', {}, t)
      const body = { name: 0, type: 'bank', moneyoff: '100', bank_id: index.data.banklists[0].id, codeno: '123456', token: index.token }
      return s.post('/my/bankController/widthdraw', body, t)
    }
    repeat(2)
    const [a, b] = [await draw(), await draw()]
    expect([a.code, b.code]).toEqual([200, 200])
    expect(b.data.orderno).not.toBe(a.data.orderno)
    expect(s.balance(10001)).toBe(before - 20000)
  })
})

describe('demo WeChat openids', () => {
  const openidOf = async (s: Awaited<ReturnType<typeof testService>>, code: string) => (await s.post('/login/getopenid', { code })).data.openid as string

  it('tells nothing of the code: keyed per data set, the same for the same code within one', async () => {
    const [a, b] = [await testService(), await testService()]
    const openid = await openidOf(a, 'demo-wx-code')
    expect(openid).not.toContain(Buffer.from('demo-wx').toString('hex'))
    expect(await openidOf(a, 'demo-wx-code')).toBe(openid)
    expect(await openidOf(b, 'demo-wx-code')).not.toBe(openid)
    // the demo code still signs in as demo
    const { data } = await a.post('/login/getopenid', { code: 'demo-wx-code' })
    expect((await a.post('/login/getLoginToken', data)).data.user.id).toBe(10001)
  })

  it("moves the demo member's openid of an older data set to the keyed one", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-openid-'))
    try {
      const first = await buildService({ dataDir, autoSettle: false })
      first.db.prepare('UPDATE members SET wx_openid = ? WHERE id = 10001').run(unkeyedWxOpenid('demo-wx-code'))
      await first.app.close()
      const second = await buildService({ dataDir, autoSettle: false })
      const login = await second.app.inject({ method: 'POST', url: '/api/login/appWxlogin', payload: { code: 'demo-wx-code' } })
      expect(login.json().data.user.id).toBe(10001)
      await second.app.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
