import type { CapacitorConfig } from '@capacitor/cli'

// Release settings: no web-view debugging, no clear-text traffic, no mixed content. A debug build
// made against the demo service gets its one exception from npm run shells (scripts/shells.ts).
const config: CapacitorConfig = {
  appId: 'com.kavendi.member',
  appName: 'Kavendi',
  webDir: 'dist',
  loggingBehavior: 'none',
  android: { webContentsDebuggingEnabled: false, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never', webContentsDebuggingEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
