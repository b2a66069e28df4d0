/*
 * Checks the client's api object against the OPERATIONS table, whose rows give name, method, path,
 * argument shape and whether the token goes along. For each row call() invokes the operation with
 * arguments of its shape, a fake transport records the request, and the record is compared with
 * the row. mobileCode has its own cases, because its token depends on the purpose. The transport
 * is shared module state, so the browser one is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, type Sent } from '../fake-transport'
import { api } from '@/common/client/api'
import { setTransport } from '@/common/client/request'
import { browserTransport } from '@/common/client/transport'
import { setStore } from '@/common/store'
import { OPERATIONS, type Operation, type Shape } from '../../operations'

// Every operation but mobileCode, whose token follows its purpose (the case table below).
const table = OPERATIONS.filter((o): o is Operation & { 4: boolean } => typeof o[4] === 'boolean')

function call(name: keyof typeof api, shape: Shape): Promise<unknown> {
  // The cast drops the operations' own parameter types so that one switch can call them all;
  // whether the arguments fit then rests on the table's shape alone.
  const op = api[name] as (...args: unknown[]) => Promise<unknown>
  switch (shape) {
    case 'fields':
      // Even a caller that asks for the token cannot make a fields-only operation send it.
      return op({ f: 1 }, { auth: true })
    case 'fieldsOpts':
      return op({ f: 1 })
    case 'opts':
      return op()
    case 'query':
      // An unencoded & would cut the value short, so reading back a&b proves that the query was
      // encoded.
      return op({ params: { k: 'a&b' } })
    // Hands over fields and a token request that this shape must ignore: a POST is expected with
    // an empty body, and the token only if the row says so.
    case 'nothing':
      return op({ f: 1 }, { auth: true })
    case 'upload':
      return op({ filePath: 'blob:local/1', fileName: 'a.png', params: { token: 'ft' } })
  }
}

function sentMethod(req: Sent): string {
  return req.method
}

afterEach(() => setTransport(browserTransport))

describe('operation table', () => {
  it('holds the operations of the service and nothing else', () => {
    // Sorting makes the order irrelevant, while an operation missing on either side still fails.
    expect(Object.keys(api).sort()).toEqual(OPERATIONS.map((r) => r[0]).sort())
  })

  it.each(table)('%s: %s %s', async (name, method, path, shape, token) => {
    // A token is stored for every row, so an operation without one is seen leaving it out rather
    // than having none to send.
    setStore('token', 'member-token')
    const fake = fakeTransport()
    setTransport(fake.transport)
    await call(name, shape)
    expect(fake.sent).toHaveLength(1)
    const req = fake.sent[0]
    expect(sentMethod(req)).toBe(method)
    const url = new URL(req.url, 'http://app.local')
    expect(url.pathname).toBe('/api' + path)
    if (token) expect(req.headers.authorization).toBe('member-token')
    else expect(req.headers).not.toHaveProperty('authorization')
    if (req.kind === 'send' && method === 'POST') {
      // the service reads a body of another type as no fields at all
      expect(req.headers['content-type']).toBe('application/json')
      const body = JSON.parse(req.body ?? '')
      expect(body).toEqual(shape === 'fields' || shape === 'fieldsOpts' ? { f: 1 } : {})
    }
    if (shape === 'query') expect(url.searchParams.get('k')).toBe('a&b')
    if (req.kind === 'upload') {
      expect(req.field).toBe('image')
      expect(url.searchParams.get('token')).toBe('ft')
    }
  })

  it('sends the token with a GET query call the moment it goes out, empty when signed out', async () => {
    const fake = fakeTransport()
    setTransport(fake.transport)
    await api.getCardlists({ params: { id: 3 } })
    // Signed out, the header is still there as an empty string, whereas operations that take no
    // token have no such header.
    expect(fake.sent[0].headers.authorization).toBe('')
  })

  it.each([
    ['login', false],
    ['reg', false],
    ['tradepwd', true],
    ['editphone', true],
    ['upmobile', true],
  ] as const)('mobileCode for %s sends the token: %s', async (sence, token) => {
    setStore('token', 't')
    const fake = fakeTransport()
    setTransport(fake.transport)
    await api.mobileCode({ mobile: '13800138000', sence })
    expect(new URL(fake.sent[0].url, 'http://x').pathname).toBe('/api/index/sendSms')
    expect(fake.sent[0].headers['content-type']).toBe('application/json')
    expect('authorization' in fake.sent[0].headers).toBe(token)
  })
})
