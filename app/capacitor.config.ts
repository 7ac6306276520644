import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the same web build. `npx cap add android` (with an Android SDK) makes the project.
const config: CapacitorConfig = {
  appId: 'app.kelvaro',
  appName: 'Kelvaro',
  webDir: 'dist',
  android: {
    // The app talks to its backend over https; plain http stays off in release builds.
    allowMixedContent: false,
  },
};

export default config;
