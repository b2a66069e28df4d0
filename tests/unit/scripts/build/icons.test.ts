import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS, isIconName } from '@/components/icons'
import { iconCss } from '../../../../scripts/build/icons'

const SRC = path.resolve(__dirname, '../../../../src')

function* sources(dir: string): Generator<string> {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) yield* sources(full)
    else if (/\.(vue|ts)$/.test(e.name)) yield full
  }
}

/** Icon names written in the app: `name` of van-icon and kv-icon, Vant's *-icon props, `icon:` in tables. */
function namesUsed(): Map<string, string> {
  const found = new Map<string, string>()
  const add = (name: string, file: string) => {
    if (!/[/.:]/.test(name)) found.set(name, path.relative(SRC, file))
  }
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<(?:van-icon|kv-icon)\b[^>]*?\sname="([\w-]+)"/g)) add(m[1], file)
    for (const m of text.matchAll(/<(?:van-icon|kv-icon)\b[^>]*?\s:name="([^"]+)"/g)) {
      for (const q of m[1].matchAll(/'([\w-]+)'/g)) add(q[1], file)
    }
    for (const m of text.matchAll(/\s(?:left|right|close|clear|loading|error)-icon="([\w-]+)"/g)) add(m[1], file)
    for (const m of text.matchAll(/\bicon: '([\w-]+)'/g)) add(m[1], file)
  }
  return found
}

describe('line icons in place of the icon font', () => {
  it('has a drawing for every icon name the app writes', () => {
    const used = namesUsed()
    expect(used.size).toBeGreaterThan(10)
    const missing = [...used].filter(([name]) => !isIconName(name)).map(([name, file]) => `${name} (${file})`)
    expect(missing, 'draw these in src/components/icons.ts').toEqual([])
  })

  it("replaces Vant's icon styles with one mask per drawing and no font", () => {
    const css = iconCss()
    expect(css).not.toMatch(/@font-face|vant-icon|woff/)
    for (const name of Object.keys(ICONS)) expect(css).toContain(`.van-icon-${name}:before{`)
    // A mask shorthand in the shared rule would reset each icon's picture: longhands only.
    expect(css).not.toMatch(/[{;](?:-webkit-)?mask:/)
    // Masks are data addresses that the page's content policy allows for pictures.
    expect(css).not.toMatch(/url\("(?!data:image\/svg\+xml,)/)
  })
})
