import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantu.shop',
  appName: 'Vantu',
  webDir: 'dist',
  // The service is reached over https only; the shells refuse plain http.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  // The web view may only reach the domains listed as WKAppBoundDomains (the server's), which is
  // what lets it keep the server's session cookie.
  ios: { limitsNavigationsToAppBoundDomains: true },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
