/*
 * Tells Capacitor to wrap the web build in `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillfen.game',
  appName: 'Quillfen',
  webDir: 'dist',
  plugins: {
    StatusBar: { style: 'DARK', overlaysWebView: false },
  },
};

export default config;
