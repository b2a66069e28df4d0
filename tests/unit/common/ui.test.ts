/*
 * Checks in what order the toast helpers reach Vant, which is replaced by stubs that write their
 * calls as strings into one shared array. A test compares that array with the expected sequence,
 * so a missing or an extra close shows up too. The array is emptied after each test, since the
 * stubs go on writing to the same one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
// Vitest hoists this call above the imports, so the factory must not touch the array itself; the
// stubs reach for it only when called.
vi.mock('vant', () => ({
  showToast: (o: { message: string; position?: string }) => calls.push(`toast:${o.position ?? 'middle'}:${o.message}`),
  showFailToast: (o: { message: string }) => calls.push(`fail:${o.message}`),
  showLoadingToast: (o: { message: string; overlay: boolean }) => calls.push(`loading:${o.message}:${o.overlay}`),
  closeToast: () => calls.push('close'),
  showConfirmDialog: vi.fn(),
}))

import { bottomToast, errorToast, hideLoading, showLoading, toast } from '@/common/ui'
import { useLoading } from '@/composables/use-loading'

afterEach(() => {
  calls.length = 0
  vi.useRealTimers()
})

describe('toasts and the loading indicator', () => {
  it('leaves a message that took the indicator’s place on screen when the indicator is closed', () => {
    const h = showLoading('提交中', true)
    toast('提交成功')
    hideLoading(h)
    expect(calls).toEqual(['loading:提交中:true', 'toast:middle:提交成功'])
  })

  it('does not let an older indicator close a newer one', () => {
    const first = showLoading('a')
    const second = showLoading('b')
    // The handle tells the indicators apart: the first has been replaced by the second, so closing
    // it must leave the screen alone.
    hideLoading(first)
    expect(calls).not.toContain('close')
    hideLoading(second)
    expect(calls.at(-1)).toBe('close')
  })

  it('closes the indicator when the job fails', async () => {
    await expect(useLoading().run('加载中', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(calls).toEqual(['loading:加载中:true', 'close'])
  })

  it('before the toast code is there keeps only the last call, and shows it once the code has loaded', async () => {
    // Clearing the module registry makes the next import build a new copy whose toast code has not
    // been loaded, while the mock of vant stays in force.
    vi.resetModules()
    const fresh = await import('@/common/ui')
    const h = fresh.showLoading('提交中', true)
    fresh.toast('提交成功')
    expect(calls).toEqual([])
    await fresh.loadToasts()
    expect(calls).toEqual(['toast:middle:提交成功'])
    // The message has taken the indicator's place, so this handle closes nothing and no 'close'
    // appears between the two entries.
    fresh.hideLoading(h)
    fresh.errorToast('失败')
    expect(calls).toEqual(['toast:middle:提交成功', 'fail:失败'])
  })

  it('shows the error and bottom forms', () => {
    errorToast('当前环境不支持微信操作')
    bottomToast('参数错误')
    expect(calls).toEqual(['fail:当前环境不支持微信操作', 'toast:bottom:参数错误'])
  })
})
