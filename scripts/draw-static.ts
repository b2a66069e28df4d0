// Draws the shipped pictures of the download and guide screens from the SVG below, through
// Chromium, into src/static. Run once after changing a drawing: `npx tsx scripts/draw-static.ts`.
import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from '../tests/e2e/harness/browser'

/**
 * The number of pairs sets how many tiles are drawn, and a pair's position sets both its glyph and
 * its file name: index 0 takes the first glyph and becomes `api/a1.png`, index 5 the sixth and
 * `api/a6.png`. Inserting or reordering a pair therefore changes the pictures behind existing
 * names, while appending one only adds a file. A pair with no glyph at its index still gives a
 * tile, just without a mark.
 */
const TILE_TONES: [string, string][] = [
  ['#5b8cff', '#2f6bff'],
  ['#34d399', '#15a46e'],
  ['#fbbf24', '#f59e0b'],
  ['#f472b6', '#db2777'],
  ['#a78bfa', '#7c3aed'],
  ['#38bdf8', '#0284c7'],
]
// One plain glyph per tile: terminal, link, shield, chart, key, cloud.
const TILE_GLYPHS = [
  '<rect x="56" y="66" width="128" height="100" rx="12" fill="none" stroke="#fff" stroke-width="10"/><path d="M82 100l22 18-22 18M118 140h34" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  '<g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"><path d="M104 136l-14 14a24 24 0 0 1-34-34l22-22a24 24 0 0 1 34 0"/><path d="M136 104l14-14a24 24 0 0 0-34-34l-22 22a24 24 0 0 0 0 34"/></g>',
  '<path d="M120 52l56 20v40c0 38-26 64-56 76-30-12-56-38-56-76V72z" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/><path d="M96 120l18 18 32-34" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  '<g fill="#fff"><rect x="62" y="130" width="24" height="44" rx="5"/><rect x="108" y="100" width="24" height="74" rx="5"/><rect x="154" y="70" width="24" height="104" rx="5"/></g>',
  '<circle cx="92" cy="112" r="30" fill="none" stroke="#fff" stroke-width="10"/><path d="M114 134l52 52M146 166l14-14M160 180l10-10" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  '<path d="M78 162h88a30 30 0 0 0 0-60 44 44 0 0 0-84-8 34 34 0 0 0-4 68z" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>',
]

/**
 * Builds a complete SVG document by layering: gradient square first, pale circle next, glyph last
 * so that it lies on top. Glyph markup is inserted unscaled, so its coordinates must be in the 240
 * × 240 box. The gradient id `g` can be the same in each tile because only one picture is in the
 * page at a time.
 */
const tile = ([a, b]: [string, string], glyph: string) => {
  // The gradient runs from `a` in the top left corner to `b` in the bottom right. The circle
  // reaches x = 260 and y = -20, so the edge of the picture cuts it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="240" height="240" rx="28" fill="url(#g)"/><circle cx="200" cy="40" r="60" fill="#fff" opacity=".12"/>${glyph}</svg>`
  )
}

/**
 * Each key is the output path below `src/static`. `w` and `h` must match the size in the SVG
 * itself, because they set the viewport and the clip: a larger drawing would be cut off, a smaller
 * one would leave an empty margin.
 */
const PICTURES: Record<string, { w: number; h: number; svg: string }> = {
  'api/bb.png': {
    w: 36,
    h: 36,
    svg: '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36"><path d="M18 2l4 12 12 4-12 4-4 12-4-12-12-4 12-4z" fill="#2f6bff"/></svg>',
  },
  ...Object.fromEntries(TILE_TONES.map((tones, i) => [`api/a${i + 1}.png`, { w: 240, h: 240, svg: tile(tones, TILE_GLYPHS[i] ?? '') }])),
  'api/beijing.png': {
    w: 750,
    h: 420,
    svg:
      '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">' +
      '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dbe7ff"/></linearGradient></defs>' +
      '<rect width="750" height="420" fill="url(#s)"/>' +
      '<g fill="#c6d8ff"><rect x="60" y="170" width="70" height="250"/><rect x="150" y="120" width="90" height="300"/><rect x="260" y="200" width="60" height="220"/>' +
      '<rect x="430" y="140" width="80" height="280"/><rect x="530" y="190" width="70" height="230"/><rect x="620" y="110" width="90" height="310"/></g>' +
      '<g fill="#fff" opacity=".7"><rect x="170" y="150" width="14" height="18"/><rect x="200" y="150" width="14" height="18"/><rect x="170" y="190" width="14" height="18"/><rect x="640" y="140" width="14" height="18"/><rect x="672" y="140" width="14" height="18"/></g>' +
      '<path d="M0 330 Q190 270 375 320 T750 300 V420 H0z" fill="#8fb1ff"/><path d="M0 370 Q200 320 400 365 T750 350 V420 H0z" fill="#2f6bff"/>' +
      '<g transform="translate(330 150)"><rect width="90" height="160" rx="16" fill="#1f2329"/><rect x="8" y="16" width="74" height="120" rx="4" fill="#e8f0ff"/><circle cx="45" cy="148" r="6" fill="#4e5969"/>' +
      '<path d="M45 50v40M30 76l15 15 15-15" fill="none" stroke="#2f6bff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g></svg>',
  },
  'dakai.png': {
    w: 600,
    h: 440,
    svg:
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="440" viewBox="0 0 600 440">' +
      // the menu mark in the top right corner, where the browser keeps its menu
      '<rect x="490" y="14" width="96" height="48" rx="24" fill="none" stroke="#fff" stroke-width="4"/>' +
      '<g fill="#fff"><circle cx="518" cy="38" r="6"/><circle cx="538" cy="38" r="6"/><circle cx="558" cy="38" r="6"/></g>' +
      // the arrow from the middle of the screen up to it
      '<path d="M250 330 C300 200 420 140 500 84" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 18"/>' +
      '<path d="M470 80l34-2-10 32" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
      // the menu that opens, with the open-in-browser entry marked
      '<g transform="translate(90 250)"><rect width="260" height="170" rx="18" fill="#fff"/>' +
      '<rect x="20" y="22" width="220" height="36" rx="10" fill="#e8efff"/><rect x="20" y="74" width="220" height="36" rx="10" fill="#f2f3f5"/><rect x="20" y="126" width="220" height="26" rx="10" fill="#f2f3f5"/>' +
      '<circle cx="44" cy="40" r="11" fill="none" stroke="#2f6bff" stroke-width="4"/><path d="M33 40h22M44 29c-6 7-6 15 0 22M44 29c6 7 6 15 0 22" fill="none" stroke="#2f6bff" stroke-width="3"/>' +
      '<rect x="66" y="34" width="120" height="12" rx="6" fill="#2f6bff"/><rect x="40" y="86" width="150" height="12" rx="6" fill="#c9cdd4"/><rect x="40" y="133" width="110" height="12" rx="6" fill="#c9cdd4"/>' +
      '<circle cx="44" cy="40" r="22" fill="none" stroke="#ffd666" stroke-width="5"/></g></svg>',
  },
}

/**
 * Draws the pictures one after another in a single page. If one fails, the files already written
 * stay and the later ones are not redrawn.
 */
async function main() {
  // Resolved against the working directory, not this script's folder, so the command has to be
  // started from the project root.
  const out = path.resolve('src/static')
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const [name, p] of Object.entries(PICTURES)) {
      await page.setViewportSize({ width: p.w, height: p.h })
      // Without `margin:0` the body's default margin would shift the drawing, and the clip would
      // cut its right and bottom edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
      const file = path.join(out, name)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      // `omitBackground` drops the browser's white page, which would otherwise hide the white
      // strokes of `dakai.png`. An existing file of that name is overwritten.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.w, height: p.h } })
      console.log('drew', name)
    }
  } finally {
    // Runs after a failed drawing too, so that no Chromium process is left behind.
    await browser.close()
  }
}

void main()
