import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qarvix.online',
  appName: 'Qarvix在线',
  webDir: 'dist',
  plugins: {
    // The splash stays until the first screen has drawn; the app closes it.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Immersive bars with dark text and icons on the app's white pages. The page declares
    // viewport-fit=cover, so the hint spares Android a layout jump at start.
    SystemBars: { style: 'LIGHT', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
  // The web view runs under the status bar; pages keep clear of it with the safe-area insets.
  // Inline video needs no key: Capacitor's iOS web view already allows inline media playback.
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
};

export default config;
