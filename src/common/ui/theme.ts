// The app's colours as Vant's theme variables. They are set on the document root's own style
// (`applyTheme`, at start, as Vant's ConfigProvider with the global scope would), so they outrank Vant's own `:root` defaults whatever order the style
// sheets arrive in, and reach popups that live outside the screens too. Each one refers to the
// app's own variable in src/static/theme.css, where the values live; text colours there are chosen
// to read at WCAG AA (4.5:1) on white and on the page grey.
import type { ConfigProviderThemeVars } from 'vant'

export const THEME_VARS: ConfigProviderThemeVars = {
  primaryColor: 'var(--kv-primary)',
  successColor: 'var(--kv-success)',
  dangerColor: 'var(--kv-danger)',
  warningColor: 'var(--kv-warning)',
  textColor: 'var(--kv-text-1)',
  textColor2: 'var(--kv-text-3)',
  textColor3: 'var(--kv-text-4)',
  gray6: 'var(--kv-text-3)',
  gray7: 'var(--kv-text-2)',
  borderColor: 'var(--kv-line)',
  background: 'var(--kv-page-bg)',
  // The notice bar's orange on its pale yellow reads at 3:1; the accent reads at 4.5:1 there.
  noticeBarTextColor: 'var(--kv-accent)',
  // Vant's base sheet sets the body's font from this variable, and it may load after the app's own
  // sheet (it comes with the first Vant piece a screen uses): both name the app's font.
  baseFont: 'var(--kv-font)',
}

/** Vant's CSS variable of a theme key: `textColor2` → `--van-text-color-2`. */
export function themeVarName(key: string): string {
  const kebab = key.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/^-/, '')
  return `--van-${kebab.replace(/([a-zA-Z])(\d)/g, '$1-$2')}`
}

/** Puts the theme on the document root: Vant's light theme class and every variable. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  root.classList.add('van-theme-light')
  for (const [key, value] of Object.entries(THEME_VARS)) {
    if (typeof value === 'string') root.style.setProperty(themeVarName(key), value)
  }
}
