// Turns the bytes of an SVGA file into what the animation controller draws: the movie (read by the
// decoding worker), its pictures as bitmaps (decoded off the main thread by the browser) and its audio
// clips as local URLs.
import type { SvgaAnimation } from './svga_animation_controller';
import { SvgaDecoder } from './svga_decoder';

// One worker for every view: gifts arrive one after another, and it stops by itself when they stop.
const decoder = new SvgaDecoder();

function isAudio(bytes: Uint8Array): boolean {
  // MP3 with an ID3 tag or a bare frame sync; SVGA exporters store their sound layers as MP3.
  return (
    (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) ||
    (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)
  );
}

export async function loadSvgaAnimation(file: Blob): Promise<SvgaAnimation> {
  const movie = await decoder.decode(await file.arrayBuffer());
  const audioKeys = new Set(movie.audios.map((a) => a.audioKey));
  const wanted = new Set(movie.sprites.map((s) => s.imageKey));
  const bitmaps = new Map<string, ImageBitmap>();
  const audioUrls = new Map<string, string>();
  const release = () => {
    for (const bitmap of bitmaps.values()) bitmap.close();
    for (const url of audioUrls.values()) URL.revokeObjectURL(url);
    bitmaps.clear();
    audioUrls.clear();
  };
  try {
    await Promise.all(
      [...movie.images].map(async ([key, bytes]) => {
        if (audioKeys.has(key) || isAudio(bytes)) {
          if (audioKeys.has(key))
            audioUrls.set(key, URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' })));
          return;
        }
        if (!wanted.has(key)) return;
        bitmaps.set(key, await createImageBitmap(new Blob([bytes as BlobPart])));
      }),
    );
  } catch (error) {
    release();
    throw error;
  }
  return { movie, bitmaps, audioUrls, release };
}
