// `npm start` builds only when dist/ was not made from the files as they are now.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIsCurrent, inputsDigest } from '../../../scripts/start'

/**
 * Directories made by tree(), kept here so that the afterEach hook can remove them.
 */
const dirs: string[] = []
function tree(files: Record<string, string>): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-start-'))
  dirs.push(d)
  for (const [rel, text] of Object.entries(files)) {
    // Parents come first, because writeFileSync does not create src for src/main.ts; recursive
    // also accepts a directory that already exists.
    fs.mkdirSync(path.dirname(path.join(d, rel)), { recursive: true })
    fs.writeFileSync(path.join(d, rel), text)
  }
  return d
}
// splice(0) empties the list while handing over its entries, so the next test does not delete the
// same directories again.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('start-up build check', () => {
  it('is current only with a whole build stamped with the digest of the inputs as they are now', () => {
    const root = tree({ 'src/main.ts': 'a', 'index.html': '<p>', 'dist/index.html': '<p>' })
    const dist = path.join(root, 'dist')
    const digest = inputsDigest(root)
    // dist/index.html alone is not enough: without the .inputs stamp the build counts as stale.
    expect(buildIsCurrent(dist, digest)).toBe(false)
    fs.writeFileSync(path.join(dist, '.inputs'), digest + '\n')
    expect(buildIsCurrent(dist, digest)).toBe(true)
    // A matching stamp is not enough either once index.html is gone.
    fs.rmSync(path.join(dist, 'index.html'))
    expect(buildIsCurrent(dist, digest)).toBe(false)
  })

  it.each([
    ['a changed source file', (r: string) => fs.writeFileSync(path.join(r, 'src/main.ts'), 'b')],
    ['a new source file', (r: string) => fs.writeFileSync(path.join(r, 'src/more.ts'), '')],
    ['a renamed source file', (r: string) => fs.renameSync(path.join(r, 'src/main.ts'), path.join(r, 'src/start.ts'))],
    ['changed packages', (r: string) => fs.writeFileSync(path.join(r, 'package-lock.json'), '{}')],
  ])('changes with %s, not with the build folder', (_what, change) => {
    const root = tree({ 'src/main.ts': 'a', 'index.html': '<p>', 'package-lock.json': '' })
    const before = inputsDigest(root)
    fs.mkdirSync(path.join(root, 'dist'))
    fs.writeFileSync(path.join(root, 'dist/index.html'), 'x')
    // Writing into dist must leave the digest alone, otherwise a finished build would make its own
    // stamp stale.
    expect(inputsDigest(root)).toBe(before)
    change(root)
    expect(inputsDigest(root)).not.toBe(before)
  })
})
