// The app's icons: line drawings on a 24 × 24 grid, stroked with the text colour (2 px, round ends).
// `kv-icon` draws them inline; the same drawings stand in for Vant's icon font (scripts/build/icons.ts),
// so Vant's own pieces (a field's clear mark, a popup's close mark, a ticked box) and
// `<van-icon name>` show them too, without the 28 KB font. A name missing here shows nothing:
// tests/unit/scripts/build/icons.test.ts lists the names the app uses.
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
const ring = circle(12, 12, 9)

export const ICONS = {
  // Marks used by Vant's own components.
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  'arrow-left': 'M14.5 5.5 8 12l6.5 6.5',
  'arrow-down': 'M5.5 9.5 12 16l6.5-6.5',
  'arrow-up': 'M5.5 14.5 12 8l6.5 6.5',
  down: 'M5.5 9.5 12 16l6.5-6.5',
  cross: 'M6 6l12 12M18 6 6 18',
  clear: `${ring}M9 9l6 6M15 9l-6 6`,
  close: `${ring}M9 9l6 6M15 9l-6 6`,
  fail: `${ring}M9 9l6 6M15 9l-6 6`,
  success: 'M5 12.5 9.5 17 19 7.5',
  passed: `${ring}M8 12.2l2.8 2.8L16 9.5`,
  checked: `${ring}M8 12.2l2.8 2.8L16 9.5`,
  search: `${circle(11, 11, 6.5)}M16 16l4.5 4.5`,
  photo: `M3.5 5.5h17v13h-17zM3.5 15.5l4.5-4.5 4 4 2.5-2.5 6 6${circle(15.5, 9, 1.2)}`,
  'photo-fail': 'M3.5 5.5h17v13h-17zM3.5 15.5l4.5-4.5 4 4M15 9l4 4M19 9l-4 4',
  photograph: `M3.5 8h3.5L8.5 5.5h7L17 8h3.5v11h-17z${circle(12, 13, 3.5)}`,
  'volume-o': 'M4 9.5h3.5L12 6v12l-4.5-3.5H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  'warning-o': `${ring}M12 7.5v5.5M12 16.3v.2`,
  'info-o': `${ring}M12 10.5V16.5M12 7.5v.2`,
  'question-o': `${ring}M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.4M12 16.6v.2`,
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z',
  'star-o': 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z',
  delete: 'M8 6h12v12H8l-5-6zM11 9.5l5 5M16 9.5l-5 5',
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  // Icons of the screens.
  'clock-o': `${ring}M12 7.5V12l3 2`,
  'calendar-o': 'M4 6.5h16v13H4zM4 10.5h16M8 4v4M16 4v4',
  'user-o': `${circle(12, 8, 4)}M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6`,
  lock: 'M6 10.5h12v10H6zM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.5V17',
  'shield-o': 'M12 3.5 19 6v5.5c0 4.3-2.9 7.7-7 9-4.1-1.3-7-4.7-7-9V6zM9 12l2.2 2.2L15.5 10',
  'eye-o': `M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z${circle(12, 12, 3)}`,
  'closed-eye': 'M3 9.5c2.2 3 5.3 4.8 9 4.8s6.8-1.8 9-4.8M12 14.3V17M7.2 13.2l-1.6 2.3M16.8 13.2l1.6 2.3',
  wechat: 'M10 4.5c-4.1 0-7.5 2.7-7.5 6 0 1.9 1.1 3.6 2.8 4.7L4.8 17.5l2.9-1.4c.7.2 1.5.3 2.3.3M15 10c3.6 0 6.5 2.3 6.5 5.2 0 1.6-.9 3-2.3 4l.4 1.8-2.2-1.1c-.8.2-1.6.4-2.4.4-3.6 0-6.5-2.3-6.5-5.1S11.4 10 15 10z',
  'wap-home-o': 'M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z',
  'orders-o': 'M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h4',
  'balance-list-o': 'M4 6h16v13H4zM4 10h16M8 14.5h3M14 14.5h2',
  'chart-trending-o': 'M4 19.5h16M5 15l4.5-4.5L13 14l6.5-6.5M15 7.5h4.5V12',
  'cluster-o': `${circle(12, 6.5, 2.5)}${circle(5.5, 17.5, 2.5)}${circle(18.5, 17.5, 2.5)}M12 9v3M12 12l-4.7 3.7M12 12l4.7 3.7`,
  'friends-o': `${circle(9, 8, 3.5)}M2.5 20c.6-3.5 3.2-5.5 6.5-5.5s5.9 2 6.5 5.5M16 4.5a3.5 3.5 0 0 1 0 7M18 14.5c1.9.6 3.1 2.4 3.5 5.5`,
  'service-o': 'M5 14v-2a7 7 0 0 1 14 0v2M4 13.5h3v5H4zM17 13.5h3v5h-3zM18.5 18.5c0 1.5-1.5 2.5-4 2.5H12',
  'comment-o': 'M4 5h16v11H9.5L5 19.5V16H4zM8 9.5h8M8 12.5h5',
  'phone-o': 'M7 3.5h10v17H7zM11 17.5h2',
  'location-o': `M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z${circle(12, 10, 2.5)}`,
  'guide-o': `${ring}M15.5 8.5l-2 5-5 2 2-5z`,
  'delete-o': 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6',
  copy: 'M8.5 8.5h11v11h-11zM15.5 8.5v-4h-11v11h4',
  edit: 'M14.5 5.5l4 4L9 19H5v-4zM12.5 7.5l4 4',
  replay: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v4h4',
  'credit-pay': 'M3.5 6h17v12h-17zM3.5 10h17M7 14.5h4',
  exchange: 'M5 8.5h13l-3.5-3.5M19 15.5H6l3.5 3.5',
  description: 'M6 3.5h8.5L18 7v13.5H6zM14 3.5V7.5h4M9 11.5h6M9 15h6',
  idcard: `M3.5 5.5h17v13h-17z${circle(8.5, 11, 2)}M5.5 16c.5-1.6 1.6-2.5 3-2.5s2.5.9 3 2.5M14 10h4M14 13.5h3`,
  chat: 'M4 5h16v11H9.5L5 19.5V16H4zM8.5 10.5h.1M12 10.5h.1M15.5 10.5h.1',
  deal: 'M3 11l4-4 3 1.5L13 6l8 5-3 3M7 7l-4 7 4 3 3-2M10 15l2 2M12 13l2.5 2.5M14 11l3 3',
} as const

export type IconName = keyof typeof ICONS

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICONS, name)
}

/** The drawing as a stand-alone SVG document, for a CSS mask. */
export function iconSvg(name: IconName): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round"><path d="${ICONS[name]}"/></svg>`
  )
}
