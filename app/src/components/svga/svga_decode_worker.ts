// Decodes SVGA files off the main thread: inflating and reading a gift's movie takes tens of
// milliseconds on a phone, long enough to stall the room's frames while the gift arrives.

import type { DecodeReply, DecodeRequest } from './svga_decoder';
import { decodeSvga, SvgaDecodeError } from './svga_movie';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
};

scope.onmessage = ({ data: { id, bytes } }) => {
  try {
    const movie = decodeSvga(new Uint8Array(bytes));
    // The pictures are views into one inflated buffer; it moves to the page with them.
    const buffers = new Set<ArrayBuffer>();
    for (const image of movie.images.values()) buffers.add(image.buffer as ArrayBuffer);
    scope.postMessage({ id, movie }, [...buffers]);
  } catch (error) {
    scope.postMessage(
      {
        id,
        error: error instanceof Error ? error.message : String(error),
        decodeError: error instanceof SvgaDecodeError,
      },
      [],
    );
  }
};
