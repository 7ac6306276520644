import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidStatusBar } from './android_status_bar';
import type { StatusBar } from './status_bar';
import { WebStatusBar } from './web_status_bar';

export type { StatusBar, StatusBarStyle } from './status_bar';
export { WebStatusBar } from './web_status_bar';

/** The status bar of the platform the app runs on. */
export function platformStatusBar(): StatusBar {
  return Capacitor.isNativePlatform() ? new AndroidStatusBar() : new WebStatusBar();
}

/** The app's status bar, for controllers; tests override it. */
export const statusBarProvider = provider<StatusBar>(
  (ref) => {
    ref.keepAlive();
    return platformStatusBar();
  },
  { name: 'statusBarProvider' },
);
