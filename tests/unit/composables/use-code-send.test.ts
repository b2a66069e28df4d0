// The one way a code is asked for: what an answer does to the countdown, the check before asking,
// and a lost request that frees the field and the button.
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { codeAnswer, useCodeSend, waitCountdown, type CodeCountdownTarget } from '@/composables/use-code-send'

describe('waitCountdown', () => {
  // A number at the start of the message is taken as the seconds to wait, past any spaces and
  // ignoring text after it: `57秒后再试` gives 57. Text without a number, an empty or missing message
  // and `0` all fall back to the full countdown.
  it.each([
    ['60', 60],
    ['45', 45],
    ['57秒后再试', 57],
    [' 12 ', 12],
    ['请稍后', 'full'],
    ['请稍后再试', 'full'],
    ['', 'full'],
    ['0', 'full'],
    [undefined, 'full'],
  ])('%j waits %j', (message, wait) => {
    expect(waitCountdown(message)).toBe(wait)
  })
})

describe('codeAnswer', () => {
  // Three outcomes are told apart by code. A 200 starts the full countdown, with a toast only if a
  // text was given; a 412 starts the wait named in its message and says nothing; a 500 resets the
  // countdown and toasts the service's text, or a stock one when it has none.
  it.each([
    [{ code: 200, message: 'ok' }, '发送成功', { countdown: 'full', toast: '发送成功' }],
    [{ code: 200 }, undefined, { countdown: 'full' }],
    [{ code: 412, message: '45' }, '发送成功', { countdown: 45 }],
    [{ code: 412, message: '请稍后' }, '发送成功', { countdown: 'full' }],
    [{ code: 500, message: '手机号已注册' }, '发送成功', { countdown: 'reset', toast: '手机号已注册' }],
    [{ code: 500 }, undefined, { countdown: 'reset', toast: '验证码发送失败' }],
  ])('reads %j', (res, sent, read) => {
    expect(codeAnswer(res, sent)).toEqual(read)
  })
})

describe('useCodeSend', () => {
  const field = () => {
    const calls: string[] = []
    const target: CodeCountdownTarget = {
      // A start without seconds is logged as `start:full`, which keeps it distinct from a start
      // with a number.
      start: (s?: number) => calls.push(`start:${s ?? 'full'}`),
      reset: () => calls.push('reset'),
    }
    return { calls, target: ref(target) }
  }

  it.each([
    ['full', 'start:full'],
    [57, 'start:57'],
    ['reset', 'reset'],
  ] as const)('applies the countdown %s, then says the answer', async (countdown, step) => {
    const { calls, target } = field()
    const said: string[] = []
    const code = useCodeSend(target, {
      check: () => null,
      refuse: () => said.push('refused'),
      // `say` records what the field had been told by the time it was called. For a countdown of
      // 57 it notes `start:57`; had it run before the countdown was applied, it would note an
      // empty string.
      send: async () => ({ countdown, say: () => said.push(calls.join()) }),
    })
    await code.send()
    expect([calls, said]).toEqual([[step], [step]])
  })

  it('asks nothing when the check refuses or a countdown still runs; a failure frees the field and the button', async () => {
    const { calls, target } = field()
    const refused: string[] = []
    let ok = false
    let may = false
    const send = vi.fn(() => Promise.reject(new Error('offline')))
    // Both guards read flags the test flips, so one instance passes through three stages: refused
    // by the check with its text, stopped silently by `mayRequest`, and finally sent.
    const code = useCodeSend(target, {
      check: () => (ok ? null : '手机号不正确'),
      refuse: (t) => refused.push(t),
      mayRequest: () => may,
      send,
    })
    await code.send()
    expect([refused, send.mock.calls.length]).toEqual([['手机号不正确'], 0])
    ok = true
    await code.send()
    expect(send.mock.calls.length).toBe(0)
    may = true
    await code.send()
    // The rejected request does not escape `code.send()`. It shows only as a single reset of the
    // field and a button that is free again.
    expect([send.mock.calls.length, calls, code.busy.value]).toEqual([1, ['reset'], false])
  })
})
