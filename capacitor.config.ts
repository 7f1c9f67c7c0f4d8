import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.pastelin.shop',
  appName: 'پاستلین',
  webDir: 'dist',
  // Bridge logs only in debug builds; release builds write nothing.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP bridge explicitly (src/platform/http_native.ts);
    // fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: {
      enabled: false,
    },
    // A message that arrives while the app is open is handled by the app, not shown by the system.
    PushNotifications: {
      presentationOptions: [],
    },
    // Plain (unencrypted) databases, kept out of the user-visible Documents folder on iOS.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
