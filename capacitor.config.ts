import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell loads the built app from the APK at https://localhost; the analysis
// request goes to the website origin fixed at build time (BRINZO_ORIGIN), whose CORS allows it.
const config: CapacitorConfig = {
  appId: 'app.brinzo',
  appName: 'Brinzo',
  webDir: 'dist/app',
  backgroundColor: '#000000',
  android: {
    // Only https: a plain-http analysis origin would be blocked as mixed content anyway.
    allowMixedContent: false,
    // Android 15 draws every app edge to edge (the shell targets SDK 35), and some WebViews then
    // report zero safe-area insets, which would put the top row and the notices under the system
    // bars. 'auto' lays the WebView out between the bars there (and only there); the bars show
    // the window's black background behind their light icons. The page's env(safe-area-inset-*)
    // padding still covers older Android and the browser.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: {
      // Light icons for the dark app from the first frame on; the bar's colour stays the
      // platform's default.
      style: 'DARK',
    },
  },
};

export default config;
