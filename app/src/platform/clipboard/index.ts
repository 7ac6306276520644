import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidClipboard } from './android_clipboard';
import type { Clipboard } from './clipboard';
import { WebClipboard } from './web_clipboard';

export type { Clipboard } from './clipboard';
export { WebClipboard } from './web_clipboard';

/** The clipboard of the platform the app runs on. */
export function platformClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new AndroidClipboard() : new WebClipboard();
}

/** The app's clipboard, for controllers; tests override it. */
export const clipboardProvider = provider<Clipboard>(
  (ref) => {
    ref.keepAlive();
    return platformClipboard();
  },
  { name: 'clipboardProvider' },
);
