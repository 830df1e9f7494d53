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
