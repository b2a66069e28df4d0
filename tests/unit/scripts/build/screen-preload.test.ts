// Each screen's chunk group, by route path, for the page the service sends for its address.
import { describe, expect, it } from 'vitest'
import { screenPath, screenTable } from '../../../../scripts/build/screen-preload'
import { chunk } from './bundle'

describe('screen preloads', () => {
  it('lists each screen under its route path: its chunks beyond the entry and their styles, under the base', () => {
    // piece.js stands for a component in a parts folder, so it gets no entry of its own, and
    // neither does the app's entry. list.js is shared by two screens and is listed under both. The
    // id with backslashes is a Windows path that must give the same kind of route.
    const bundle = {
      'entry.js': chunk('entry.js', ['vue.js'], { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
      'vue.js': chunk('vue.js'),
      'order.js': chunk('order.js', ['vue.js', 'list.js'], { facadeModuleId: '/app/src/pages/order/order.vue', viteMetadata: { importedCss: new Set(['order.css']) } }),
      'list.js': chunk('list.js', [], { viteMetadata: { importedCss: new Set(['list.css']) } }),
      'my.js': chunk('my.js', ['list.js'], { facadeModuleId: 'C:\\app\\src\\pages\\my\\my.vue' }),
      'piece.js': chunk('piece.js', [], { facadeModuleId: '/app/src/pages/order/parts/row.vue' }),
      'order.css': { type: 'asset' },
    }
    expect(screenTable(bundle, '/base/')).toEqual({
      '/pages/order/order': { scripts: ['/base/order.js', '/base/list.js'], styles: ['/base/order.css', '/base/list.css'] },
      '/pages/my/my': { scripts: ['/base/my.js', '/base/list.js'], styles: ['/base/list.css'] },
    })
  })

  // A route is the path from /pages on, without .vue. Deeper folders, components outside pages,
  // .ts modules and a chunk with no module of its own all give null.
  it.each([
    ['/app/src/pages/huishou/postOrder.vue', '/pages/huishou/postOrder'],
    ['/app/src/pages/order/parts/row.vue', null],
    ['/app/src/components/frame.vue', null],
    ['/app/src/pages/order/order.ts', null],
    [null, null],
  ])('%s is the screen %s', (id, route) => {
    expect(screenPath(id)).toBe(route)
  })
})
