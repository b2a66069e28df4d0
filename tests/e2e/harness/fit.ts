// Fields whose text or placeholder does not fit their box on the screen on top: a placeholder cut
// mid-glyph passes every other check.
import type { Page } from 'playwright-core'
import { resize } from './settle'

/** `name "text" needs N px, has M px` for each field of the top screen too narrow for its text. */
export async function cutFields(page: Page, width: number): Promise<string[]> {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  await resize(page, width, size.height)
  const found = await page.evaluate(() => {
    const top = document.querySelector('.kv-screen:not(.kv-screen--hidden)') ?? document.body
    const ctx = document.createElement('canvas').getContext('2d')!
    return Array.from(top.querySelectorAll('input')).flatMap((el) => {
      const text = el.value || el.placeholder
      if (!text || el.offsetParent === null) return []
      const cs = getComputedStyle(el)
      const font = el.value ? cs : getComputedStyle(el, '::placeholder')
      ctx.font = `${font.fontSize} ${font.fontFamily}`
      const need = ctx.measureText(text).width
      const has = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
      return need > has + 0.5 ? [`${el.name} "${text}" needs ${Math.ceil(need)} px, has ${Math.floor(has)} px`] : []
    })
  })
  await page.setViewportSize(size)
  return found
}
