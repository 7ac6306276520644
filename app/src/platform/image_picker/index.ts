import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidImagePicker } from './android_image_picker';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './web_image_picker';

export type { ImagePicker, ImageSource } from './image_picker';
export { WebImagePicker } from './web_image_picker';

/** The image picker of the platform the app runs on. */
export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new AndroidImagePicker() : new WebImagePicker();
}

/** The app's image picker, for controllers; tests override it. */
export const imagePickerProvider = provider<ImagePicker>(
  (ref) => {
    ref.keepAlive();
    return platformImagePicker();
  },
  { name: 'imagePickerProvider' },
);
