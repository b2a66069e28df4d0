// Rules of the app that a one-operator change would break without any other test noticing.
import { describe, expect, it } from 'vitest'
import { ScreenStack } from '@/navigation/stack'
import { post, setTransport, ServiceError } from '@/common/client/request'
import { browserTransport } from '@/common/client/transport'
import { newEntry, runUploads, type PictureEntry } from '@/pages/index/card/uploads'
import type { LocalImage } from '@/platform'
import { dateRangeCheck } from '@/pages/order/order'
import { MENU } from '@/pages/my/my'
import { usePagedList } from '@/composables/use-paged-list'

describe('screen stack', () => {
  it('keeps the last screen on a back from depth 1, and names it as the top', () => {
    const s = new ScreenStack()
    s.push('/pages/index/index', {})
    // At depth 1 there is nothing to give up, so the list of removed screens is empty and the
    // stack stays as it was.
    expect(s.back(1).removed).toEqual([])
    expect(s.depth).toBe(1)
    expect(s.top?.path).toBe('/pages/index/index')
  })
})

const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

describe('a failed status whose body is an HTML page', () => {
  it('rejects the call as a failed status, without a body to read', async () => {
    setTransport({ send: async () => ({ status: 502, text: HTML_502 }), upload: async () => ({ status: 502, text: HTML_502 }) })
    try {
      // A call that resolves is turned into null, so it fails the check below instead of passing
      // unnoticed.
      const e = await post('/index/base', {}).then(
        () => null,
        (err: unknown) => err,
      )
      expect(e).toBeInstanceOf(ServiceError)
      expect(e).toMatchObject({ kind: 'status', status: 502, body: undefined })
    } finally {
      // The transport is shared by the whole module, so it is put back even when an expectation
      // throws; otherwise later tests would get the 502 page.
      setTransport(browserTransport)
    }
  })

  it('marks the picture failed and goes on with the next one', async () => {
    const entry = (name: string): PictureEntry => newEntry({ path: `blob:${name}`, name } as LocalImage)
    let call = 0
    const done = await runUploads([entry('a.png'), entry('b.png')], {
      token: 't',
      upload: async () => {
        // The counter is compared before it goes up: the first picture sees 0 and throws, the
        // second sees 1 and succeeds.
        if (call++ === 0) throw new ServiceError('status', 502, undefined)
        return { code: 200, url: '/uploads/b.png' }
      },
      onChange: () => {},
    })
    // A failed picture shows its message, and one without a message falls through to its address,
    // so one column covers both outcomes.
    expect(done.map((d) => [d.status, d.message || d.url])).toEqual([
      ['failed', '上传失败'],
      ['success', '/uploads/b.png'],
    ])
  })
})

describe('screen rules', () => {
  it.each([
    ['2023-13-45', '2023-12-01'],
    ['2023-12-01', '2023-00-10'],
  ])('asks for real dates when the range is %s to %s', (start, end) => {
    // One row has the bad date at the start (month 13, day 45), the other at the end (month 0), so
    // both sides must be checked against the calendar and not just for their shape.
    expect(dateRangeCheck(start, end)).toBe('请选择查询日期')
  })

  it('leads each member-centre entry to its screen', () => {
    // Comparing whole arrays pins the order and number of the entries as well as each route.
    expect(MENU.map((m) => [m.label, m.route])).toEqual([
      ['交易统计', '/pages/my/statistics'],
      ['卖卡记录', '/pages/order/order'],
      ['资金日志', '/pages/my/moneylog'],
      ['API对接', '/pages/api/helpapi'],
      ['邀请管理', '/pages/my/assets'],
      ['联系我们', '/pages/index/kefu'],
      ['建议反馈', '/pages/my/feedback'],
    ])
  })
})

describe('paged list', () => {
  it('sends no second request when retry is asked while a page is loading', async () => {
    let calls = 0
    let release: (rows: number[]) => void = () => {}
    const list = usePagedList<number>({
      pageSize: 2,
      load: () => {
        calls++
        // The first load gives null, which the list treats as an error, so retry has something to
        // do. The second stays open until release is called with its rows.
        return calls === 1 ? Promise.resolve(null) : new Promise<number[]>((r) => (release = r))
      },
    })
    await list.loadMore()
    expect(list.state.value).toBe('error')
    const first = list.retry()
    // This retry must return at once while the first is still waiting. Had it sent a request,
    // calls would be 3 and this await would hang, because nothing has released that promise yet.
    await list.retry()
    expect(calls).toBe(2)
    release([1, 2])
    await first
    expect(list.items.value).toEqual([1, 2])
  })
})
