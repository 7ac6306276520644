import { log } from '../../utils/logger';
import { fileNameParts, type ImageSaver } from './image_saver';

// The download reads the blob after the click has returned; its URL is freed once that surely happened.
const REVOKE_AFTER_MS = 60_000;

/** In a browser the picture is offered as a download, through a link with `download`. */
export class WebImageSaver implements ImageSaver {
  constructor(
    private readonly doc: Pick<Document, 'createElement' | 'body'> = document,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms),
  ) {}

  async saveImage(image: Blob, name: string): Promise<boolean> {
    try {
      const { stem, extension } = fileNameParts(name, image.type);
      const url = this.urls.createObjectURL(image);
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = `${stem}.${extension}`;
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
      this.later(() => this.urls.revokeObjectURL(url), REVOKE_AFTER_MS);
      return true;
    } catch (error) {
      log.warn('🖼️ The picture could not be offered as a download:', String(error));
      return false;
    }
  }
}
