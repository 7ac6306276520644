import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import type { Db } from '../db/database';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** Tells the image format from the file's own bytes; the client's name and content type are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Writes the image under a fresh random name and records who uploaded it; returns its stored path. */
export function saveImage(
  db: Db,
  uploadsDir: string,
  userId: number,
  bytes: Buffer,
  kind: ImageKind,
): string {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  // 'wx' refuses to overwrite, so a name clash can never replace someone else's file.
  writeFileSync(join(uploadsDir, name), bytes, { flag: 'wx' });
  db.statement('INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    kind.mime,
    bytes.length,
    new Date().toISOString(),
  );
  return `/uploads/${name}`;
}

/**
 * The stored path ('/uploads/<name>') of an image this server issued, given the URL a client sent back
 * (the absolute URL we answered, or the bare path); null for anything else.
 */
export function issuedUploadPath(ctx: AppContext, url: string): string | null {
  const m = /\/uploads\/([^/?#]+)$/.exec(url);
  if (!m || !UPLOAD_NAME.test(m[1])) return null;
  const path = `/uploads/${m[1]}`;
  if (url !== path && url !== ctx.publicUrl(path)) return null;
  const known = ctx.db.statement('SELECT 1 FROM uploads WHERE name = ?').get(m[1]);
  return known ? path : null;
}

/**
 * The stored path of a picture this server can vouch for: an upload it issued, or one of the demo
 * world's own pictures whose path `demoPath` matches (sent as the path or as the URL we answered).
 */
export function ownPicturePath(ctx: AppContext, url: string, demoPath: RegExp): string | null {
  const upload = issuedUploadPath(ctx, url);
  if (upload) return upload;
  const m = /^(?:https?:\/\/[^/]+)?(\/media\/[^?#]*)$/.exec(url);
  if (m && demoPath.test(m[1]) && (url === m[1] || url === ctx.publicUrl(m[1]))) return m[1];
  return null;
}
