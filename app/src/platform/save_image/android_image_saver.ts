import { dropped, log } from '../../utils/logger';
import { fileNameParts, type ImageSaver } from './image_saver';

// The gallery album the app's pictures go to.
const ALBUM = 'Kelvaro';

type MediaPlugin = typeof import('@capacitor-community/media')['Media'];

/**
 * On the phone the picture goes into the app's album of the photo gallery, through the media plugin
 * (loaded on first use). The plugin needs the album to exist; the first save makes it.
 */
export class AndroidImageSaver implements ImageSaver {
  async saveImage(image: Blob, name: string): Promise<boolean> {
    try {
      const { Media } = await import('@capacitor-community/media');
      const albumIdentifier = await albumOf(Media);
      // The plugin adds the extension from the data URL's type itself.
      const { stem } = fileNameParts(name, image.type);
      await Media.savePhoto({ path: await dataUrlOf(image), albumIdentifier, fileName: stem });
      return true;
    } catch (error) {
      log.warn('🖼️ The picture could not be saved to the gallery:', String(error));
      return false;
    }
  }
}

async function albumOf(media: MediaPlugin): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const identifier = `${path}/${ALBUM}`;
  const { albums } = await media.getAlbums();
  if (!albums.some((album) => album.identifier === identifier)) {
    // Another save may have made it in between; the save itself tells whether the album is there.
    await media.createAlbum({ name: ALBUM }).catch(dropped('the album may exist already; the save tells'));
  }
  return identifier;
}

function dataUrlOf(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(image);
  });
}
