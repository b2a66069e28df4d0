/*
 * These cases check route text and the screen stack as plain functions and objects, with no
 * component mounted. Targets are resolved against the screen they are used on, arguments are built
 * into a route and parsed back unchanged, and text from outside becomes a known route again or
 * null. The stack cases then follow the entries that each move adds and removes, because the ids
 * and paths in them tell one screen instance from another.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, parseRoute, resolvePath, routeFromText } from '@/navigation/route'
import { routes } from '@/navigation/routes'
import { ScreenStack } from '@/navigation/stack'

describe('routes', () => {
  it.each([
    ['register', '/pages/login/login', '/pages/login/register'],
    ['../index/agree', '/pages/my/safe', '/pages/index/agree'],
    ['../login/login', '/pages/userinfo/userinfo', '/pages/login/login'],
    ['/pages/my/my', '/pages/index/index', '/pages/my/my'],
    ['./detail', '/pages/order/order', '/pages/order/detail'],
  ])('resolves %s from %s', (target, from, expected) => {
    // A bare name or ./ stays in the folder of the current screen, ../ leaves that folder first,
    // and a leading slash ignores the current screen.
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('carries relative query routes to the right screen', () => {
    expect(parseRoute('../index/agree?id=18', '/pages/my/my')).toEqual({ path: '/pages/index/agree', args: { id: '18' } })
  })

  it('delivers encoded values whole, a picture address with its own query included', () => {
    // The value has its own ?, & and =. Left unencoded in the route, its & would cut it in two and
    // start a second argument.
    const fs = 'https://img.example/qr.png?size=2&sign=a=b'
    const route = buildRoute('/pages/index/kefudetail', { fs, title: '微信客服' })
    expect(parseRoute(route).args).toEqual({ fs, title: '微信客服' })
  })

  it('keeps an unencoded value with a stray percent sign as it came', () => {
    // decodeURIComponent throws on a lone %, so parsing has to keep the raw text here.
    expect(parseRoute('/pages/index/search?keys=100%').args.keys).toBe('100%')
  })

  it.each([
    ['/pages/my/info', '/pages/my/info'],
    ['/pages/index/kefudetail?fs=a%3Fb%3D1&title=%E5%BE%AE', '/pages/index/kefudetail?fs=a%3Fb%3D1&title=%E5%BE%AE'],
    ['/pages/index/search?keys=100%', '/pages/index/search?keys=100%25'],
    ['/pages/nowhere/nothing', null],
    ['https://elsewhere.example/pages/my/my', null],
    ['', null],
    [null, null],
  ])('takes back a remembered route %j as %j', (text, expected) => {
    // Accepted text comes back encoded, so keys=100% returns as keys=100%25.
    expect(routeFromText(text)).toBe(expected)
  })

  it('registers every screen once, the home screen first', () => {
    expect(routes).toHaveLength(42)
    expect(new Set(routes.map((r) => r.path)).size).toBe(42)
    expect(routes[0].path).toBe('/pages/index/index')
  })
})

describe('screen stack', () => {
  it('gives every push and replace a fresh instance, also of the same route', () => {
    const s = new ScreenStack()
    s.reset('/pages/index/index')
    const a = s.push('/pages/my/my').added!
    const b = s.replace('/pages/my/my').added!
    expect(b.id).not.toBe(a.id)
    expect(s.depth).toBe(2)
    const c = s.push('/pages/my/my').added!
    // The replaced a is gone and b stands in its place, so three entries remain after the last
    // push.
    expect(s.entries.map((e) => e.id)).toEqual([1, b.id, c.id])
  })

  it('goes back N screens and never below the first', () => {
    const s = new ScreenStack()
    s.reset('/pages/index/index')
    s.push('/pages/a/a')
    s.push('/pages/b/b')
    // Three screens are stacked, so asking for 5 removes only the two above the first.
    expect(s.back(5).removed).toHaveLength(2)
    expect(s.depth).toBe(1)
    expect(s.back(1).removed).toHaveLength(0)
  })

  it('drops the lowest screen when a push reaches the depth limit', () => {
    const s = new ScreenStack(3)
    s.reset('/pages/index/index')
    s.push('/pages/a/a')
    s.push('/pages/b/b')
    const move = s.push('/pages/c/c')
    expect(move.removed.map((e) => e.path)).toEqual(['/pages/index/index'])
    expect(s.entries.map((e) => e.path)).toEqual(['/pages/a/a', '/pages/b/b', '/pages/c/c'])
  })
})
