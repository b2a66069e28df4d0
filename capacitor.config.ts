import type { CapacitorConfig } from '@capacitor/cli'

// Release settings: no web-view debugging, no clear-text traffic, no mixed content. A debug build
// made against the demo service gets its one exception from npm run shells (scripts/shells.ts).
const config: CapacitorConfig = {
  appId: 'com.kavendi.member',
  appName: 'Kavendi',
  webDir: 'dist',
  loggingBehavior: 'none',
  android: { webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never', webContentsDebuggingEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // Android draws every app edge to edge. The web view lies under the status and navigation
    // bars and reports their heights as env(safe-area-inset-*) (the top bars and the tab bar
    // pad themselves by them); a web view too old to report them is laid out between the bars
    // instead, and --safe-area-inset-* carry the true values either way.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
