/*
 * Opens the real confirm dialog and answers it by clicking, checking that the promise gives false
 * for cancel and true for confirm. Title and text are found by following the dialog's aria ids to
 * the elements they point at. The first dialog is answered before the second opens, as both are
 * found through the same selector.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirm } from '@/common/ui'

/** The dialog, once it is on screen and named by `title`; its code loads on first use, slowly on a busy machine. */
const shown = (title: string) =>
  vi.waitFor(() => {
    // While no dialog is drawn, the missing box makes the next line throw, and waitFor then tries
    // again.
    const box = document.querySelector<HTMLElement>('.van-dialog[role="dialog"]')!
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe(title)
    return box
  }, { timeout: 5000 })

describe('confirm dialog', () => {
  it('is named by its title and described by its text, and answers the button pressed', async () => {
    const first = confirm({ title: '解除绑定', content: '确定解除该银行卡吗？' })
    const box = await shown('解除绑定')
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe('确定解除该银行卡吗？')
    box.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect(await first).toBe(false)

    const second = confirm({ content: '确定退出登录吗？', confirmText: '退出' })
    // A dialog without a title goes by 提示; waiting for that name also keeps the first dialog from
    // being taken for the second.
    const latest = await shown('提示')
    expect(document.getElementById(latest.getAttribute('aria-describedby')!)?.textContent).toBe('确定退出登录吗？')
    latest.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await second).toBe(true)
  })
})
