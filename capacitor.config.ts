import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell around the production web bundle (`npm run build:android`). */
const config: CapacitorConfig = {
  appId: 'vn.velumi.app',
  appName: 'Velumi',
  webDir: 'dist',
  backgroundColor: '#181A20',
  android: {
    // The chapter documents are never inspectable from a desktop, in any build.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
    backgroundColor: '#181A20',
  },
  plugins: {
    // fetch and XMLHttpRequest go through the native client, so "Referer" and the other
    // identity headers leave the device exactly as the interceptor sets them.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    LocalNotifications: { smallIcon: 'ic_stat_velumi', iconColor: '#E53F34' },
    // The Google account chooser signs in natively; the app reads the credential it returns.
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com'] },
  },
};

export default config;
