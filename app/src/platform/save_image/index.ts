import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidImageSaver } from './android_image_saver';
import type { ImageSaver } from './image_saver';
import { WebImageSaver } from './web_image_saver';

export type { ImageSaver } from './image_saver';
export { WebImageSaver } from './web_image_saver';

/** Where the platform the app runs on keeps saved pictures: a download, or the phone's gallery. */
export function platformImageSaver(): ImageSaver {
  return Capacitor.isNativePlatform() ? new AndroidImageSaver() : new WebImageSaver();
}

/** The app's picture saver, for controllers; tests override it. */
export const imageSaverProvider = provider<ImageSaver>(
  (ref) => {
    ref.keepAlive();
    return platformImageSaver();
  },
  { name: 'imageSaverProvider' },
);
