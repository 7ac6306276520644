import type { MultipartPart } from './http_client';

// multipart/form-data written by hand, so that the part headers are exactly what the backend expects
// on every platform: the file's bytes unchanged under application/octet-stream.

const CRLF = '\r\n';

/** Line breaks and double quotes cannot stand in a quoted header value. */
function quoted(value: string): string {
  return `"${value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22')}"`;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `kelvaro-boundary-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

async function bytesOf(content: Uint8Array | Blob): Promise<Uint8Array> {
  return content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
}

export async function encodeMultipart(
  parts: readonly MultipartPart[],
  boundary = randomBoundary(),
): Promise<{ contentType: string; body: Uint8Array<ArrayBuffer> }> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const { name, file } of parts) {
    const head =
      `--${boundary}${CRLF}` +
      `content-type: application/octet-stream${CRLF}` +
      `content-disposition: form-data; name=${quoted(name)}; filename=${quoted(file.filename)}${CRLF}${CRLF}`;
    chunks.push(encoder.encode(head), await bytesOf(file.content), encoder.encode(CRLF));
  }
  chunks.push(encoder.encode(`--${boundary}--${CRLF}`));
  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
