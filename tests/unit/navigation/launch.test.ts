/*
 * Checks the path of a launch link from text to screen: it is parsed into a host and query, turned
 * into a route, and the route is parsed back into arguments. It also checks what launch options
 * leave in storage, where the order of calls matters because each test builds on what was stored
 * before.
 */
import { describe, expect, it } from 'vitest'
import { handleLaunchOptions, parseLaunchLink, routeForLink } from '@/navigation/launch'
import { getStorage, setStorage } from '@/common/storage'
import { parseRoute } from '@/navigation/route'

describe('launch links', () => {
  // Odd queries are cut, not refused: order=a=b keeps only a, x=2?y=3 keeps only 2, and a name
  // without a value becomes empty text.
  it.each([
    ['cardurl://affimresult?order=A1B2', 'affimresult', { order: 'A1B2' }],
    ['cardurl://affimresult', 'affimresult', {}],
    ['cardurl://affimresult?order=a=b', 'affimresult', { order: 'a' }],
    ['cardurl://affimresult?order=1&x=2?y=3', 'affimresult', { order: '1', x: '2' }],
    ['cardurl://affimresult//more?order=9', 'affimresult', { order: '9' }],
    ['cardurl://other?order=A1', 'other', { order: 'A1' }],
    ['cardurl://affimresult?flag', 'affimresult', { flag: '' }],
  ])('parses %s', (text, host, query) => {
    expect(parseLaunchLink(text)).toEqual({ host, query })
  })

  // A link without an order still leads to the result screen, with an empty order; an unknown host
  // or empty text gives null.
  it.each([
    ['cardurl://affimresult?order=A1B2', '/pages/index/autoresult?order=A1B2'],
    ['cardurl://affimresult', '/pages/index/autoresult?order='],
    ['cardurl://affimresult?order=a=b', '/pages/index/autoresult?order=a'],
    ['cardurl://other?order=A1', null],
    ['', null],
  ])('leads %s to %s', (text, route) => {
    expect(routeForLink(text)).toBe(route)
  })

  it('delivers an order with reserved characters whole to the result screen', () => {
    const route = routeForLink('cardurl://affimresult?order=A%26B')!
    // The escape %26 must arrive as those three characters, neither decoded to & nor splitting the
    // order in two.
    expect(parseRoute(route).args.order).toBe('A%26B')
  })

  it('keeps the inviter from the launch and leaves it when the launch has none', () => {
    handleLaunchOptions({ qid: '77' })
    expect(getStorage('qrcode')).toBe('77')
    handleLaunchOptions({})
    expect(getStorage('qrcode')).toBe('77')
    handleLaunchOptions({ qid: '78' })
    expect(getStorage('qrcode')).toBe('78')
  })

  it('reads a key never written as empty text', () => {
    expect(getStorage('kefuBackUrl')).toBe('')
    setStorage('kefuBackUrl', '/pages/index/kefu')
    expect(getStorage('kefuBackUrl')).toBe('/pages/index/kefu')
  })
})
