/*
 * Exports the Capacitor settings: app identity, web assets folder, unencrypted SQLite on both
 * platforms, notification icon.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorlith.velmo',
  appName: 'Orvella',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    LocalNotifications: { smallIcon: 'ic_orvella' },
  },
};

export default config;
