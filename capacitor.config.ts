/*
 * Tells Capacitor the app's id, its name and which built directory to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zindara',
  appName: 'Zindara',
  webDir: 'dist',
};

export default config;
