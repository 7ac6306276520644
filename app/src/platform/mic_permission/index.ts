import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidMicPermission } from './android_mic_permission';
import type { MicPermission } from './mic_permission';
import { WebMicPermission } from './web_mic_permission';

export type { MicPermission, MicPermissionStatus } from './mic_permission';
export { WebMicPermission } from './web_mic_permission';

/** The microphone permission of the platform the app runs on. */
export function platformMicPermission(): MicPermission {
  return Capacitor.isNativePlatform() ? new AndroidMicPermission() : new WebMicPermission();
}

/** The app's microphone permission, for controllers; tests override it. */
export const micPermissionProvider = provider<MicPermission>(
  (ref) => {
    ref.keepAlive();
    return platformMicPermission();
  },
  { name: 'micPermissionProvider' },
);
