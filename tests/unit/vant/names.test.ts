/*
 * Checks the accessible names and roles put on Vant's markup, both in one pass over elements
 * already in the page and through a watcher that handles elements added later. The tests write
 * bare HTML with Vant's class names, so no Vue component is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameVantControls, watchVantControls } from '@/vant/names'

afterEach(() => {
  document.body.innerHTML = ''
})

describe("naming Vant's own controls", () => {
  it('names the closing backdrop and leaves a picker column no list role', () => {
    document.body.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-overlay"></div>
      <div class="van-overlay" role="button" aria-label="收起"></div>
      <ul class="van-picker-column__wrapper"><li role="button">2024</li></ul>`
    nameVantControls()
    const [closing, plain, named] = Array.from(document.querySelectorAll('.van-overlay'))
    expect(closing.getAttribute('aria-label')).toBe('关闭')
    // A backdrop that closes nothing is no button and needs no name.
    expect(plain.hasAttribute('aria-label')).toBe(false)
    // A label that is already there is kept: 收起 is not replaced by 关闭.
    expect(named.getAttribute('aria-label')).toBe('收起')
    expect(document.querySelector('ul')!.getAttribute('role')).toBe('presentation')
  })

  it('names what is drawn later, until it stops watching', async () => {
    const stop = watchVantControls()
    document.body.insertAdjacentHTML('beforeend', '<div class="van-overlay" role="button"></div>')
    // Waits one turn of the event loop, so that a watcher reacting asynchronously has run before
    // the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    stop()
    document.body.insertAdjacentHTML('beforeend', '<ul class="van-picker-column__wrapper"></ul>')
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('ul')!.hasAttribute('role')).toBe(false)
  })
})
