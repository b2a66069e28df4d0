/*
 * Feeds lowerBaseRule small minified stylesheets and compares the whole returned text: a rule
 * whose entire selector is the given class gains :where(), while longer class names,
 * pseudo-elements and descendant selectors come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { lowerBaseRule } from '../../../../scripts/build/vant-order'

describe('Vant base rules without specificity', () => {
  it.each([
    ['.van-icon{position:relative;display:inline-block}', ':where(.van-icon){position:relative;display:inline-block}'],
    ['a{}.van-icon{position:relative}', 'a{}:where(.van-icon){position:relative}'],
    ['.van-icon-cross:before{content:"x"}.van-icon__image{display:block}', '.van-icon-cross:before{content:"x"}.van-icon__image{display:block}'],
    ['.van-popup__close-icon .van-icon{color:red}', '.van-popup__close-icon .van-icon{color:red}'],
  ])('%s', (css, out) => {
    expect(lowerBaseRule(css, '.van-icon')).toBe(out)
  })
})
