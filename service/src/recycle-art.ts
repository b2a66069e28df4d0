// Pictures of the recycling screen, drawn here: the banner, the truck that drives over it and one
// picture per category. Plain shapes, no lettering of any brand.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Shapes paint in source order, so later ones cover earlier ones: sky and sun first, then the two
 * hills, then the road over the hills' lower edge. The road runs from y 262 for 38 units and so
 * ends exactly at the 300 height. The dashed line at y 281 is its middle, 262 + 19, and has to
 * move with it.
 */
export function recycleBannerSvg(): string {
  return svg(
    750,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9f7e8"/><stop offset="1" stop-color="#a8e6c4"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#sky)"/>` +
      `<circle cx="640" cy="70" r="38" fill="#fff6c7"/>` +
      `<path d="M0 210 Q120 150 240 200 T480 190 T750 200 V300 H0z" fill="#6fcf97"/>` +
      `<path d="M0 240 Q160 200 320 235 T750 230 V300 H0z" fill="#27ae60"/>` +
      `<rect x="0" y="262" width="750" height="38" fill="#5b6470"/>` +
      `<path d="M20 281 H730" stroke="#fff" stroke-width="4" stroke-dasharray="26 22"/>` +
      `<g fill="#fff" opacity="0.9"><ellipse cx="150" cy="70" rx="50" ry="16"/><ellipse cx="190" cy="60" rx="36" ry="18"/>` +
      `<ellipse cx="430" cy="95" rx="42" ry="13"/><ellipse cx="460" cy="86" rx="28" ry="14"/></g>` +
      `<g transform="translate(70 100)" fill="none" stroke="#15a46e" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M40 0 L62 36 M62 36 L44 36 M62 36 L70 18"/><path d="M86 56 L64 92 M64 92 L76 78 M64 92 L84 94"/>` +
      `<path d="M16 92 L-6 56 M-6 56 L-4 76 M-6 56 L12 62"/></g>`,
  )
}

/**
 * There is no background rectangle, so whatever lies behind the truck shows through. The wheels
 * come last because they overlap the body: their centres are at y 70 with radius 13, so they span
 * 57 to 83, while the body ends at 66 and the picture at 90.
 */
export function recycleTruckSvg(): string {
  return svg(
    160,
    90,
    `<rect x="6" y="14" width="92" height="52" rx="6" fill="#15a46e"/>` +
      `<path d="M98 30 H128 L150 50 V66 H98z" fill="#1d8f5f"/>` +
      `<path d="M106 36 H126 L140 50 H106z" fill="#c9f1dd"/>` +
      `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M40 30 L50 46 M50 46 H40 M58 26 L66 40"/></g>` +
      `<circle cx="34" cy="70" r="13" fill="#2d3436"/><circle cx="34" cy="70" r="5" fill="#dfe6e9"/>` +
      `<circle cx="122" cy="70" r="13" fill="#2d3436"/><circle cx="122" cy="70" r="5" fill="#dfe6e9"/>`,
  )
}

/** Category pictures by number: 0 paper, 1 clothes and others, 2 metal, 3 plastic. */
export function recycleCategorySvg(type: 0 | 1 | 2 | 3): string {
  // The background list and the picture list below are both indexed by type and must keep the same
  // order. Type 2, for example, takes #eef2f7 here and the third picture, the can, there.
  const bg = ['#fff4e5', '#fdeef6', '#eef2f7', '#e8f6ff'][type]
  const art = [
    // a cardboard box
    `<path d="M24 44 L60 30 L96 44 V88 L60 102 L24 88z" fill="#d9a066"/><path d="M24 44 L60 58 L96 44 L60 30z" fill="#e8b57f"/>` +
      `<path d="M60 58 V102" stroke="#b07b45" stroke-width="3"/><path d="M42 37 L78 51" stroke="#f6d7a7" stroke-width="6"/>`,
    // a shirt
    `<path d="M40 32 L52 26 Q60 36 68 26 L80 32 L98 48 L86 60 L80 54 V98 H40 V54 L34 60 L22 48z" fill="#e56fa8"/>` +
      `<path d="M52 26 Q60 40 68 26" fill="none" stroke="#fff" stroke-width="3"/>`,
    // a can
    `<rect x="38" y="28" width="44" height="72" rx="8" fill="#9aa7b8"/><ellipse cx="60" cy="30" rx="22" ry="7" fill="#c7d0db"/>` +
      `<rect x="38" y="50" width="44" height="26" fill="#6c7a8c"/><ellipse cx="60" cy="30" rx="8" ry="3" fill="#7d8a9b"/>`,
    // a bottle
    `<rect x="52" y="18" width="16" height="12" rx="3" fill="#2f80ed"/><path d="M50 30 H70 V40 Q84 48 84 62 V98 Q84 104 78 104 H42 Q36 104 36 98 V62 Q36 48 50 40z" fill="#8fd3ff"/>` +
      `<rect x="36" y="64" width="48" height="18" fill="#56b6f2"/>`,
  ][type]
  // The pictures are drawn directly in the tile's 120 by 120 units, with no transform. Each is
  // centred on x 60: the box spans 24 to 96 and the bottle 36 to 84. A new picture needs the same
  // centring.
  return svg(120, 120, `<rect width="120" height="120" rx="24" fill="${bg}"/>${art}`)
}
