import type { CapacitorConfig } from '@capacitor/cli'

// Release settings: no web-view debugging, no clear-text traffic, no mixed content.
const config: CapacitorConfig = {
  appId: 'com.kavendi.member',
  appName: 'Kavendi',
  webDir: 'dist',
  loggingBehavior: 'none',
  android: { webContentsDebuggingEnabled: false, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never', scheme: 'Kavendi' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
