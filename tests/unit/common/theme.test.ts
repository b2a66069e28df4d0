// The theme on the document root, named as Vant names its variables.
import { describe, expect, it } from 'vitest'
import { THEME_VARS, applyTheme, themeVarName } from '@/common/ui/theme'

// Names and values are checked apart: the first test covers the spelling alone, the second what
// lands on the element.
describe('theme', () => {
  // A dash goes before each capital, which turns lower case, and before a digit, so textColor2
  // becomes text-color-2 behind the --van- prefix.
  it.each([
    ['primaryColor', '--van-primary-color'],
    ['textColor2', '--van-text-color-2'],
    ['gray6', '--van-gray-6'],
    ['noticeBarTextColor', '--van-notice-bar-text-color'],
  ])('names %s as %s', (key, name) => {
    expect(themeVarName(key)).toBe(name)
  })

  it("puts every variable and Vant's light theme on the root", () => {
    // A detached element serves as the root, so neither the class nor the inline variables reach
    // the document itself.
    const root = document.createElement('html')
    applyTheme(root)
    expect(root.classList.contains('van-theme-light')).toBe(true)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe(THEME_VARS.primaryColor)
    expect(root.style.getPropertyValue('--van-text-color-3')).toBe(THEME_VARS.textColor3)
  })
})
