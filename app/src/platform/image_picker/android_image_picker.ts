import type { ImagePicker, ImageSource } from './image_picker';

// The camera plugin rejects with this text when the user backs out of the camera or the gallery.
const USER_CANCELLED = /cancel/i;

/** The phone's camera and photo picker, through the Capacitor camera plugin loaded on first use. */
export class AndroidImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<File | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // The picture is uploaded as it is: no re-encoding beyond what the plugin must do.
        quality: 100,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      return await fileAt(photo.webPath, photo.format, 'image');
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async pickImages(limit: number): Promise<File[]> {
    if (limit < 1) return [];
    if (limit === 1) {
      const one = await this.pickImage('gallery');
      return one ? [one] : [];
    }
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: true });
      const files = await Promise.all(
        photos.slice(0, limit).map((photo, i) => fileAt(photo.webPath, photo.format, `image_${i + 1}`)),
      );
      return files;
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && USER_CANCELLED.test(error.message);
}

/** Reads a picture the plugin left on the device (a WebView-readable URL) into a File. */
async function fileAt(webPath: string, format: string, stem: string): Promise<File> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked image could not be read (${response.status})`);
  const blob = await response.blob();
  const type = blob.type || `image/${format}`;
  return new File([blob], `${stem}_${Date.now()}.${format}`, { type });
}
