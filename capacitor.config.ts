import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qarvix.online',
  appName: 'Qarvix在线',
  webDir: 'dist',
  plugins: {
    // The splash stays until the first screen has drawn; the app closes it.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
  },
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
};

export default config;
