import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.rumo.customer',
  appName: 'رومو',
  webDir: 'dist',
  android: {
    // The WebView loads the app from https://localhost so that secure-context APIs work.
  },
  server: { androidScheme: 'https' },
};

export default config;
