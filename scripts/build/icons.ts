import type { Plugin } from 'vite'
import { ICONS, iconSvg, type IconName } from '../../src/components/icons'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(?:$|\?)/

function dataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[<>#%]/g, (c) => encodeURIComponent(c))}`
}

/**
 * The styles of Vant's icon without its font: each name of our drawings becomes a mask in the text
 * colour, 1em square, so `<van-icon name>` and Vant's own marks keep their size and colour.
 */
export function iconCss(): string {
  const rules = (Object.keys(ICONS) as IconName[]).map((name) => {
    const url = `url("${dataUrl(iconSvg(name))}")`
    return `.van-icon-${name}:before{-webkit-mask-image:${url};mask-image:${url}}`
  })
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    // Only named icons draw a mark; a picture icon is its <img>.
    ".van-icon[class*=' van-icon-']:before{content:'';display:block;width:1em;height:1em;background:currentColor;" +
      '-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-position:center;mask-position:center;' +
      '-webkit-mask-size:contain;mask-size:contain}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...rules,
  ].join('\n')
}

/** Puts `iconCss()` in place of Vant's icon styles, whose font is 28 KB of base64. */
export function lineIcons(): Plugin {
  return {
    name: 'kv-line-icons',
    enforce: 'pre',
    transform(_code, id) {
      return ICON_CSS.test(id) ? { code: iconCss(), map: null } : null
    },
  }
}
