// Read by the Capacitor CLI (installed with its Node in tools/node22) when `npm run android:sync` refreshes the
// Android project. The invitation host is not here: the sync step writes it for the manifest from the build's
// own setting (see scripts/android_settings.ts).
const config = {
  appId: 'app.rumo.customer',
  appName: 'رومو',
  webDir: 'dist',
  // The WebView loads the app from https://localhost so that secure-context APIs work.
  server: { androidScheme: 'https' },
  plugins: {
    // The splash stays until the page has painted its launch screen, the same picture (src/main.tsx hides it).
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200 },
  },
};

export default config;
