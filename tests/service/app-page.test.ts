// The app's page for a screen's address: it names that screen's files, from the build's table.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readScreenFiles } from '../../service/src/routes/app'
import { testService } from './helpers'

/**
 * Both tags carry data-entry-screen, the mark that another screen's page must have lost. The
 * inline style holds the word home as well, so a style left behind shows up just like a left link.
 */
const HOME_LINKS = '<link rel="modulepreload" crossorigin href="/assets/home.js" data-entry-screen>\n    <style data-entry-screen>.home__title{color:red}</style>\n'
/**
 * The first-frame text stands in both marker comments and in the div's id, so a page without that
 * text has lost the whole block, markers included.
 */
const INDEX = `<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n    ${HOME_LINKS}  </head><body>\n    <!--first-frame-->\n    <div id="first-frame"></div>\n    <!--/first-frame-->\n    <div id="splash"></div>\n</body>`
/**
 * The home screen has an entry here too, yet its page must come out without added links. The login
 * screen has none, which makes it a real-looking address the table does not know.
 */
const TABLE = {
  '/pages/order/order': { scripts: ['/assets/order.js', '/assets/paged-list.js'], styles: ['/assets/order.css'] },
  '/pages/my/my': { scripts: ['/assets/my.js'], styles: [] },
  '/pages/index/index': { scripts: ['/assets/home.js'], styles: ['/assets/home.css'] },
}

/**
 * Set anew before each test and read by pages(), so a table written by one test cannot reach the
 * next.
 */
let appDir = ''
beforeEach(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX)
})
afterEach(() => fs.rmSync(appDir, { recursive: true, force: true }))

/**
 * Null writes no table file, a string goes to disk as it stands so that broken JSON can be tried,
 * and other values are written as JSON. The file is in place before the service is built.
 */
async function pages(table: unknown | null) {
  if (table !== null) fs.writeFileSync(path.join(appDir, 'screen-files.json'), typeof table === 'string' ? table : JSON.stringify(table))
  const s = await testService({ appDir })
  return async (url: string) => (await s.app.inject({ method: 'GET', url })).body
}

/** The early-fetch links of a page, as `rel as href`; each in the loader's mode and after the entry's own files. */
const preloads = (html: string) => {
  // This also picks up a home link left in the page. That link has no fetchpriority, so the
  // pattern below would fail on it.
  const links = [...html.matchAll(/<link rel="(?:preload|modulepreload)"[^>]*>/g)].map((m) => m[0])
  for (const l of links) expect(l).toMatch(/^<link rel="[a-z]+"(?: as="style")? crossorigin fetchpriority="low" href="[^"]*">$/)
  // The order stylesheet becomes: preload as="style" /assets/order.css. For a script the second
  // group is empty, which leaves: modulepreload /assets/order.js.
  return links.map((l) => l.replace(/<link rel="([a-z]+)"( as="style")?.* href="([^"]*)">/, '$1$2 $3'))
}

describe("the page of a screen's address", () => {
  // The second address shows that the query takes no part in finding the screen.
  it.each(['/pages/order/order', '/pages/order/order?tab=2'])("%s names the order screen's files, and not home's", async (url) => {
    const html = await (await pages(TABLE))(url)
    expect(preloads(html)).toEqual(['preload as="style" /assets/order.css', 'modulepreload /assets/order.js', 'modulepreload /assets/paged-list.js'])
    expect(html).not.toContain('home')
    expect(html).not.toContain('first-frame')
    // in the head, after the entry script
    expect(html.indexOf('/assets/order.js')).toBeGreaterThan(html.indexOf('/assets/index.js'))
    expect(html.indexOf('/assets/order.js')).toBeLessThan(html.indexOf('</head>'))
  })

  // None of these equals a key of TABLE: a slash too many, an escaped quote and bracket, dot
  // segments, a name objects inherit, and a screen without an entry.
  it.each(['/pages/nothing/here', '/pages/order/order/', '/pages/order/order%22%3E', '/pages/order/order/../my/my', '/pages/__proto__/x', '/pages/login/login'])(
    '%s, a screen the table does not know, gets no links',
    async (url) => {
      const html = await (await pages(TABLE))(url)
      expect(preloads(html)).toEqual([])
      // Home's own files go even when there is nothing to put in their place.
      expect(html).not.toContain('data-entry-screen')
      expect(html).toContain('<script type="module" crossorigin src="/assets/index.js"></script>')
    },
  )

  it.each(['/', '/index.html', '/pages/index/index', '/pages/index/index?from=app'])("%s, a home address, is index.html as built less the splash", async (url) => {
    const html = await (await pages(TABLE))(url)
    // The comparison is of the whole text, so the first frame and home's links must stay. The
    // pattern takes the splash with its indent and line end, leaving no blank line.
    expect(html).toBe(INDEX.replace(/[ \t]*<div id="splash"[^>]*><\/div>\r?\n?/, ''))
  })

  it('a page without the table, or with an unreadable one, has no links and still loads', async () => {
    // Null has to come first: the folder is shared by the three rounds, and a table file written
    // by a later one would still be there. The last value is valid JSON but holds no screens.
    for (const table of [null, '{not json', '[]']) {
      const html = await (await pages(table))('/pages/order/order')
      expect(preloads(html)).toEqual([])
      expect(html).toContain('<script type="module" crossorigin src="/assets/index.js"></script>')
    }
  })
})

describe('reading the build table', () => {
  it.each([
    ['a quote that would leave the attribute', { '/pages/order/order': { scripts: ['/assets/a.js"><script>alert(1)</script>'], styles: [] } }],
    ['a step up out of the folder', { '/pages/order/order': { scripts: ['/assets/../../etc/x.js'], styles: [] } }],
    ['an address elsewhere', { '/pages/order/order': { scripts: ['//elsewhere/a.js'], styles: [] } }],
    ['a file of another kind', { '/pages/order/order': { scripts: ['/assets/a.html'], styles: [] } }],
    ['a list that is not one', { '/pages/order/order': { scripts: '/assets/a.js', styles: [] } }],
    ['a missing list', { '/pages/order/order': { scripts: ['/assets/a.js'] } }],
  ])('leaves out a screen whose entry has %s', (_, table) => {
    // Each table has a single entry, so size 0 means the whole screen is dropped, not just the bad
    // file or list.
    expect(readScreenFiles(JSON.stringify(table)).size).toBe(0)
  })

  it('keeps only keys that are screen paths, beside the well-formed entries', () => {
    // Both added entries have well-formed lists, so only their keys can be the reason they are
    // left out: one has a blank in it, the other is no path.
    const table = readScreenFiles(JSON.stringify({ ...TABLE, '/pages/a b/c': { scripts: ['/assets/x.js'], styles: [] }, '<b>': TABLE['/pages/my/my'] }))
    expect([...table.keys()]).toEqual(Object.keys(TABLE))
    expect(table.get('/pages/order/order')).toEqual(TABLE['/pages/order/order'])
  })
})
