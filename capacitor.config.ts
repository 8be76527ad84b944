import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the web build. `npm run native:sync` prepares `dist-native/` (the web
// build with the shell's content security policy) and copies it into android/ and ios/.
const config: CapacitorConfig = {
  // A setting: Gradle and Xcode read the same variable when they build (see README).
  appId: process.env.VELLORA_APP_ID ?? 'com.vellora.shop',
  appName: 'Vellora',
  webDir: 'dist-native',
  server: {
    // The app's own origin: https://localhost on Android, capacitor://localhost on iOS. No other
    // address is opened inside the web view; links elsewhere go to the system.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // WebView debugging is left to its default: on in debuggable builds, off in release builds.
  },
  ios: {
    // The page is drawn under the status bar and keeps clear of it with the safe-area insets.
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      // "Dark" is the style for a dark background: light text.
      style: 'DARK',
      backgroundColor: '#FF4D4D',
    },
    SplashScreen: {
      // Closed by the app once its first page is on screen.
      launchAutoHide: false,
      backgroundColor: '#FF4D4D',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
  },
}

export default config
