import type { ImagePicker, ImageSource } from './image_picker';

/** The part of a file input the picker drives. */
export type FileInput = Pick<
  HTMLInputElement,
  | 'type'
  | 'accept'
  | 'multiple'
  | 'files'
  | 'style'
  | 'click'
  | 'remove'
  | 'addEventListener'
  | 'setAttribute'
>;

/**
 * The browser's own file chooser, through a hidden file input. `capture` asks a phone's browser for the
 * camera instead of the gallery. Closing the chooser fires the input's `cancel` event, which answers null.
 */
export class WebImagePicker implements ImagePicker {
  /** @param mountInput makes the input, in the document: some browsers show no chooser for one outside it */
  constructor(
    private readonly mountInput: () => FileInput = () =>
      document.body.appendChild(document.createElement('input')),
  ) {}

  async pickImage(source: ImageSource): Promise<File | null> {
    const files = await this.choose(false, source === 'camera');
    return files[0] ?? null;
  }

  async pickImages(limit: number): Promise<File[]> {
    if (limit < 1) return [];
    // A file input takes no limit, so what the user chose beyond it is left out.
    return (await this.choose(limit > 1, false)).slice(0, limit);
  }

  private choose(multiple: boolean, camera: boolean): Promise<File[]> {
    const input = this.mountInput();
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }
}
