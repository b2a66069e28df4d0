/*
 * Produces the service's pictures, as PNGs encoded here byte by byte and as SVGs put together from
 * strings. For a PNG, qrPng and posterPng hand `png` a function that gives the colour of one
 * pixel; `png` lays out the rows, and `chunk` frames each part with its length and checksum. The
 * SVG functions return text, and those for categories and card kinds share the drawings in MOTIFS.
 * The last two functions recognise an uploaded picture and write a file once; only the writer
 * touches the disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import QRCode from 'qrcode'
import { escapeHtml } from './util'

/**
 * One CRC-32 step for each of the 256 byte values, worked out once at load so that crc32 needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  // The mask keeps the index within 0 to 255, so the `?? 0` only satisfies the type checker.
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * PNG framing: the length counts the data alone, while the checksum covers type and data together.
 * An empty chunk such as IEND is therefore still 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** A truecolour PNG drawn pixel by pixel. */
export function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Three bytes per pixel plus one leading byte per row: a 10 by 2 picture takes (30 + 1) * 2 = 62
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 means the bytes are stored unfiltered.
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      // A Buffer keeps only the low 8 bits of what is assigned, so `pixel` has to answer 0 to 255:
      // 260 would wrap to 4.
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8, then colour type 2 (RGB without alpha). The three bytes after these stay 0 from
  // the alloc: standard compression, standard filtering, no interlace.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A QR code picture of the text, with a quiet zone, as PNG. */
export function qrPng(text: string, scale = 6): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  // A symbol of 21 modules becomes 29 with the margin on both sides, so at scale 6 the picture is
  // 174 pixels wide.
  const n = modules.size + quiet * 2
  return png(n * scale, n * scale, (x, y) => {
    // Maps a pixel back to its module. At scale 6, x = 0 to 23 gives -4 to -1, the margin, and x =
    // 24 gives column 0.
    const c = Math.floor(x / scale) - quiet
    const r = Math.floor(y / scale) - quiet
    // The range tests come first so that the matrix is asked only for modules inside the symbol;
    // the margin turns out white.
    const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)
    return dark ? [20, 20, 20] : [255, 255, 255]
  })
}

/**
 * Takes six hex digits with or without '#': '#2d4a7a' gives 45, 74, 122. The short form does not
 * work, as '#fff' would read as 0, 15, 255.
 */
function hex(c: string): [number, number, number] {
  const v = parseInt(c.replace('#', ''), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/** Vertical gradient with soft diagonal stripes: the poster background. */
export function posterPng(width: number, height: number, from: string, to: string): Buffer {
  const a = hex(from)
  const b = hex(to)
  return png(width, height, (x, y) => {
    // Runs from 0 in the top row to exactly 1 in the bottom row, so the last row has the full `to`
    // colour.
    const t = y / (height - 1)
    // Diagonal bands 32 pixels wide: x + y from 0 to 31 is lightened by 10, 32 to 63 is not, and
    // so on.
    const stripe = ((x + y) >> 5) & 1 ? 0 : 10
    // Halfway from 100 to 200 gives 150, or 160 on a light band. The cap at 255 stops a bright
    // channel from wrapping round to dark in the Buffer.
    const mix = (p: number, q: number) => Math.min(255, Math.round(p + (q - p) * t) + stripe)
    return [mix(a[0], b[0]), mix(a[1], b[1]), mix(a[2], b[2])]
  })
}

/** A round badge with one or two characters: card kind icons and category pictures. */
export function badgeSvg(text: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="58" fill="${color}"/>` +
    `<text x="60" y="75" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeHtml(text)}</text>` +
    `</svg>`
  )
}

/** Motifs of the seeded pictures: simple line drawings, no one's brand. */
export type Motif = 'bag' | 'cart' | 'cup' | 'play' | 'fuel'

const MOTIFS: Record<Motif, string> = {
  // shopping bag
  bag: '<path d="M38 48h44l-4 40H42z" fill="#fff"/><path d="M50 50v-8a10 10 0 0 1 20 0v8" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // shopping cart
  cart: '<path d="M30 40h10l8 34h30l7-24H44" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/><circle cx="52" cy="86" r="5" fill="#fff"/><circle cx="75" cy="86" r="5" fill="#fff"/>',
  // cup with steam
  cup: '<path d="M38 52h38v16a19 19 0 0 1-38 0z" fill="#fff"/><path d="M76 56h5a8 8 0 0 1 0 16h-6" fill="none" stroke="#fff" stroke-width="5"/><path d="M48 44c0-5 5-5 5-10M60 44c0-5 5-5 5-10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // play button in a screen
  play: '<rect x="30" y="36" width="60" height="44" rx="8" fill="none" stroke="#fff" stroke-width="5"/><path d="M54 48l14 10-14 10z" fill="#fff"/><path d="M48 88h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // fuel pump
  fuel: '<rect x="38" y="34" width="30" height="54" rx="4" fill="#fff"/><rect x="44" y="40" width="18" height="12" rx="2" fill="currentColor"/><path d="M68 48h6l6 8v22a5 5 0 0 1-10 0v-10h-2" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>',
}

/** A category's picture: its motif on a round tile of its colour. */
export function categorySvg(color: string, motif: Motif): string {
  // The `color` attribute is what `currentColor` inside a motif resolves to: the window of the
  // fuel pump takes the tile's colour through it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" color="${color}">` +
    `<rect x="4" y="4" width="112" height="112" rx="30" fill="${color}"/>` +
    MOTIFS[motif] +
    `</svg>`
  )
}

/** A card kind's picture: a gift card of the kind's colour with its category's motif and a chip. */
export function kindSvg(color: string, motif: Motif): string {
  // The motifs are drawn for a 120 by 120 box, so here they are shrunk to 0.42 and moved: their
  // centre (60, 60) lands at about (83, 75), right of the chip. Shapes are painted in order, so
  // the card must come before its stripe, chip and motif.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" color="${color}">` +
    `<circle cx="60" cy="60" r="58" fill="#fff"/>` +
    `<rect x="14" y="30" width="92" height="60" rx="9" fill="${color}"/>` +
    `<rect x="14" y="44" width="92" height="8" fill="#000" opacity="0.12"/>` +
    `<rect x="22" y="64" width="16" height="12" rx="2" fill="#fff" opacity="0.85"/>` +
    `<g transform="translate(58 50) scale(0.42)">${MOTIFS[motif]}</g>` +
    `</svg>`
  )
}

export function bannerSvg(title: string, sub: string, from: string, to: string): string {
  // SVG text does not wrap, so both lines have to fit in the width that remains to the right of x
  // = 60.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="360" rx="24" fill="url(#g)"/>` +
    `<text x="60" y="170" font-size="56" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeHtml(title)}</text>` +
    `<text x="60" y="240" font-size="30" fill="#fff" opacity="0.85" font-family="sans-serif">${escapeHtml(sub)}</text>` +
    `</svg>`
  )
}

/** The captcha picture: the text with some tilt and noise lines. */
export function captchaSvg(text: string, seed: number): string {
  let s = seed >>> 0
  const rnd = () => {
    // The product stays below 2^53 for any 32-bit `s`, so plain number arithmetic is exact here
    // and the same seed repeats the same sequence.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
  const chars = [...text]
  // Each character gets 28 units: four make a width of 152, with the characters at x = 24, 52, 80
  // and 108.
  const w = 40 + chars.length * 28
  let body = `<rect width="${w}" height="60" fill="#f2f4f8"/>`
  for (let i = 0; i < 5; i++) {
    body += `<line x1="${(rnd() * w).toFixed(1)}" y1="${(rnd() * 60).toFixed(1)}" x2="${(rnd() * w).toFixed(1)}" y2="${(rnd() * 60).toFixed(1)}" stroke="#9aa6b8" stroke-width="1.5"/>`
  }
  chars.forEach((ch, i) => {
    const x = 24 + i * 28
    // A tilt between -20 and 20 degrees, turned about the character's own position so that it
    // stays in its slot.
    const rot = ((rnd() - 0.5) * 40).toFixed(1)
    body += `<text x="${x}" y="42" font-size="32" font-family="monospace" font-weight="bold" fill="#2d4a7a" transform="rotate(${rot} ${x} 30)">${escapeHtml(ch)}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="60" viewBox="0 0 ${w} 60">${body}</svg>`
}

/** The largest picture a member may upload. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Picture types accepted for upload, recognised by their first bytes. */
export function sniffImage(buf: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('ascii') === 'GIF87a' || buf.subarray(0, 6).toString('ascii') === 'GIF89a')) return 'gif'
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are left out; 'WEBP'
  // is needed because other formats also begin with RIFF.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('ascii') === 'RIFF' && buf.subarray(8, 12).toString('ascii') === 'WEBP') return 'webp'
  return null
}

/**
 * `content` is a function so that a picture is drawn only when its file is absent. An existing
 * file is kept even if the drawing code now gives something else; delete it to have it made anew.
 */
export function writeIfMissing(file: string, content: () => string | Buffer): void {
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content())
}
