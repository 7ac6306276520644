/** Where a picked image comes from. */
export type ImageSource = 'gallery' | 'camera';

/** Lets the user choose pictures; every answer is a `File`, with its name, type and bytes. */
export interface ImagePicker {
  /** One image from the gallery or a photo taken now; null when the user closed the picker. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** Up to `limit` images from the gallery, in the order chosen; empty when the user closed the picker. */
  pickImages(limit: number): Promise<File[]>;
}
