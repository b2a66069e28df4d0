import { afterEach } from 'vitest'
import { buildService, type Service, type ServiceOptions } from '../../service/src/server'

// Answers are read field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Answer {
  code: number
  message: string
  data: Loose
  [extra: string]: Loose
}

/** A clock the tests move by hand. */
export function clock(start = Date.UTC(2026, 5, 15, 2, 0, 0)) {
  let t = start
  return { now: () => t, advance: (ms: number) => (t += ms), set: (ms: number) => (t = ms) }
}

const open: Service[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.app.close()
})

export type TestService = Awaited<ReturnType<typeof testService>>

/**
 * scrypt cost of the passwords of a test service: cheap, so that seeding and signing in take
 * microseconds. A test about the cost of a check itself passes `passwordCost: PASSWORD_COST`.
 */
export const TEST_PASSWORD_COST = 16

/** The service in memory with a hand-moved clock and settlement run by the test. */
export async function testService(o: Partial<ServiceOptions> = {}) {
  const c = clock()
  const s = await buildService({ dataDir: null, settleMs: 1000, autoSettle: false, now: c.now, passwordCost: TEST_PASSWORD_COST, ...o })
  open.push(s)

  async function post(path: string, body: unknown = {}, token?: string): Promise<Answer> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: token ? { authorization: token } : {},
      payload: body as object,
    })
    return res.json()
  }
  async function get(path: string, query: Record<string, string | number> = {}, token?: string): Promise<Answer> {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api' + path,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: token ? { authorization: token } : {},
    })
    return res.json()
  }
  async function login(username = '13800138000', password = 'demo123'): Promise<string> {
    const a = await post('/login/login', { username, password, types: 0, code_no: '', regtype: 2 })
    if (a.code !== 200) throw new Error(a.message)
    return a.data.token
  }
  /** Registers a member through the service's own registration and answers its token. */
  async function register(mobile: string, inviter = ''): Promise<string> {
    expect200(await post('/index/images/captcha', { mobile }))
    expect200(await post('/index/sendSms', { mobile, sence: 'reg', verCode: '8888' }))
    expect200(await post('/login/register', { codeno: '123456', mobile, newpsw: 'pass1234', verifypsw: 'pass1234', regtype: 2, qrcode: inviter }))
    return login(mobile, 'pass1234')
  }
  /** Uploads one picture as multipart, in the form field `field`, with optional query pairs. */
  async function upload(token: string, body: Buffer, query = '', field = 'image'): Promise<Answer> {
    const boundary = '----kvtest'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
      body,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/my/member/uploadImg' + query,
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return res.json()
  }
  const balance = (id: number) => (s.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
  return { ...s, clock: c, post, get, login, register, upload, balance }
}

function expect200(a: Answer) {
  if (a.code !== 200) throw new Error(`expected 200, got ${a.code} ${a.message}`)
}
