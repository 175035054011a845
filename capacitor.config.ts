import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marvento.streaming',
  appName: 'Marvento',
  // The Android app's own build (`npm run build:android`): no browser-only code in the app.
  webDir: 'dist-android',
  server: {
    // The app's page is served as http://localhost: the channel logos, covers and video streams
    // come over plain http from the broadcaster's hosts, and an https page would block them as
    // mixed content.
    androidScheme: 'http',
  },
  android: {
    // Keeps the screens clear of the status and navigation bars on Android 15, which draws every
    // app edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Capacitor's native HTTP reads a whole response before handing it over, so its patched
    // fetch would download an endless radio stream given in place of a status page. Documents
    // go through the app's own native client instead, which stops at a size limit.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
