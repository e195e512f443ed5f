import type { CapacitorConfig } from '@capacitor/cli';

// The same Vite build (dist/) is packaged for Android and iOS.
const config: CapacitorConfig = {
  appId: 'com.talvesca.cobrador',
  appName: 'Talvesca',
  webDir: 'dist',
  backgroundColor: '#078BCD',
  plugins: {
    // The app draws under the transparent system bars (see src/core/platform/statusBar.ts).
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
