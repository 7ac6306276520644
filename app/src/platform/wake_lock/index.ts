import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidWakeLockDriver } from './android_wake_lock';
import { HeldWakeLock, type ScreenWakeLock } from './wake_lock';
import { WebWakeLockDriver } from './web_wake_lock';

export { HeldWakeLock, type ScreenWakeLock, type WakeLockDriver, type WakeLockHold } from './wake_lock';
export { WebWakeLockDriver } from './web_wake_lock';

/** The screen wake lock of the platform the app runs on. */
export function platformWakeLock(): ScreenWakeLock {
  return new HeldWakeLock(
    Capacitor.isNativePlatform() ? new AndroidWakeLockDriver() : new WebWakeLockDriver(),
  );
}

/** The app's one screen wake lock, for controllers; tests override it. */
export const wakeLockProvider = provider<ScreenWakeLock>(
  (ref) => {
    ref.keepAlive();
    return platformWakeLock();
  },
  { name: 'wakeLockProvider' },
);
