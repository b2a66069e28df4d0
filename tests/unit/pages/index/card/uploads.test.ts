/*
 * Runs the picture list and the upload sequence with a scripted upload function in place of the
 * network. Entries made by `newEntry` or `addPictures` go into `runUploads`, which passes them to
 * `upload`, reports changes through `onChange` and resolves to the final list. That final list can
 * be fed into a further run. `script` supplies the outcomes and records the calls and their
 * timing.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from '@/common/client/request'
import type { UploadAnswer } from '@/common/types'
import { addPictures, MAX_PICTURES, newEntry, runUploads, type PictureEntry, type UploadCall } from '@/pages/index/card/uploads'

const pic = (name: string) => ({ path: `blob:local/${name}`, name })

describe('adding pictures', () => {
  it('appends waiting entries and skips names already listed', () => {
    // The batch holds b.jpg twice, so the name check has to cover entries added moments earlier in
    // the same call as well as those listed before it.
    const list = addPictures([newEntry(pic('a.jpg'))], [pic('b.jpg'), pic('a.jpg'), pic('b.jpg'), pic('c.jpg')])
    expect(list.map((e) => [e.name, e.status, e.message])).toEqual([
      ['a.jpg', 'uploading', '等待上传'],
      ['b.jpg', 'uploading', '等待上传'],
      ['c.jpg', 'uploading', '等待上传'],
    ])
  })

  it('holds at most ten', () => {
    const many = Array.from({ length: 14 }, (_, i) => pic(`${i}.jpg`))
    expect(addPictures([], many)).toHaveLength(MAX_PICTURES)
    // The second call starts from a full list: the limit applies to the list as a whole, not to
    // one batch of additions.
    expect(addPictures(addPictures([], many), [pic('x.jpg')])).toHaveLength(MAX_PICTURES)
  })
})

describe('upload sequence', () => {
  // Outcomes are matched to calls by position, and the position is read after the wait. That works
  // while uploads run singly; overlapping ones would pick up a later outcome.
  function script(outcomes: Array<UploadAnswer | Error>) {
    const calls: UploadCall[] = []
    const log: string[] = []
    let running = 0
    const upload = async (call: UploadCall) => {
      calls.push(call)
      running++
      log.push(`start ${call.fileName} (${running} running)`)
      call.onProgress(50, 100)
      // Without this pause an overlapping start could go unnoticed. With it, a second upload begun
      // too early would be logged as "2 running".
      await new Promise((r) => setTimeout(r, 1))
      running--
      const o = outcomes[calls.length - 1]
      log.push(`end ${call.fileName}`)
      if (o instanceof Error) throw o
      return o
    }
    return { calls, log, upload }
  }

  it('uploads one after the other, in order, and marks refused and unanswered ones failed', async () => {
    const entries = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((n) => newEntry(pic(n)))
    const { calls, log, upload } = script([
      { code: 200, url: '/uploads/a.jpg' },
      { code: 500, message: '图片不清晰' },
      new ServiceError('network'),
      new ServiceError('status', 502, { msg: '网关错误' }),
    ])
    const seen: Array<[number, PictureEntry]> = []
    let announced = 0
    const ended = await runUploads(entries, {
      token: 'T',
      upload,
      onChange: (i, e) => seen.push([i, e]),
      onAnnounced: () => announced++,
    })

    expect(log).toEqual([
      'start a.jpg (1 running)',
      'end a.jpg',
      'start b.jpg (1 running)',
      'end b.jpg',
      'start c.jpg (1 running)',
      'end c.jpg',
      'start d.jpg (1 running)',
      'end d.jpg',
    ])
    expect(calls.map((c) => [c.filePath, c.params.token])).toEqual([
      ['blob:local/a.jpg', 'T'],
      ['blob:local/b.jpg', 'T'],
      ['blob:local/c.jpg', 'T'],
      ['blob:local/d.jpg', 'T'],
    ])
    // The text for a failure comes from three places: the answer's message for b, a fixed sentence
    // for the lost connection of c, and the `msg` in the body of the 502 for d.
    expect(ended.map((e) => [e.name, e.status, e.message, e.url])).toEqual([
      ['a.jpg', 'success', '', '/uploads/a.jpg'],
      ['b.jpg', 'failed', '图片不清晰', ''],
      ['c.jpg', 'failed', '网络连接失败，请检查网络后再试', ''],
      ['d.jpg', 'failed', '网关错误', ''],
    ])
    // Only the failed status was announced by the client (its toast replaced the indicator).
    expect(announced).toBe(1)
    expect(seen.some(([i, e]) => i === 0 && e.progress === 50)).toBe(true)
  })

  it('uploads every entry again from its local picture, also after a success or a failure', async () => {
    // This first run leaves one success and one failure, so the second run starts from both
    // states.
    const first = await runUploads([newEntry(pic('a.jpg')), newEntry(pic('b.jpg'))], {
      token: 'T',
      upload: script([{ code: 200, url: '/uploads/a.jpg' }, { code: 500, message: 'no' }]).upload,
      onChange: () => {},
    })
    const again = script([{ code: 200, url: '/u/a2' }, { code: 200, url: '/u/b2' }])
    const ended = await runUploads(first, { token: 'T2', upload: again.upload, onChange: () => {} })
    // The paths are the local blob ones, although a.jpg already holds the url `/uploads/a.jpg`
    // from the first run.
    expect(again.calls.map((c) => c.filePath)).toEqual(['blob:local/a.jpg', 'blob:local/b.jpg'])
    expect(ended.map((e) => e.status)).toEqual(['success', 'success'])
  })

  it('finishes at once with an empty list', async () => {
    expect(await runUploads([], { token: 'T', upload: script([]).upload, onChange: () => {} })).toEqual([])
  })
})
