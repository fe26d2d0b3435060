/*
 * Names the app and its built web folder for Capacitor; launchAutoHide false keeps the splash
 * until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.vuno.app',
  appName: 'Vuno!',
  webDir: 'dist/vuno',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#4e8ef7' },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;
