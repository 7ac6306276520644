import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';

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

const HOUR_MS = 3600_000;

/** Refuses the user's upload once they have stored the configured number of images in the last hour. */
export function requireUploadAllowance(ctx: AppContext, userId: number, now = Date.now()): void {
  const recent = ctx.db
    .statement('SELECT count(*) FROM upload_log WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(userId, now - HOUR_MS) as number;
  if (recent >= ctx.config.limits.uploadsPerHour) fail('tooMany', 'tooManyUploads');
}

/**
 * Writes the image under a fresh random name and records who uploaded it; returns its stored path.
 * Until something refers to it, it counts as unreferenced from now.
 */
export function saveImage(
  ctx: AppContext,
  userId: number,
  bytes: Buffer,
  kind: ImageKind,
  now = Date.now(),
): string {
  const { db } = ctx;
  return db.atomically(() => {
    requireUploadAllowance(ctx, userId, now);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    db.statement(
      'INSERT INTO uploads (name, user_id, mime, bytes, created_at, unreferenced_since) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(name, userId, kind.mime, bytes.length, new Date(now).toISOString(), now);
    db.statement('DELETE FROM upload_log WHERE created_at <= ?').run(now - HOUR_MS);
    db.statement('INSERT INTO upload_log (user_id, created_at) VALUES (?, ?)').run(userId, now);
    // 'wx' refuses to overwrite, so a name clash can never replace someone else's file; a failed write
    // undoes the row with it.
    writeFileSync(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
    return `/uploads/${name}`;
  });
}

/** Where a stored upload can be referred to: avatars, room covers, report evidence. */
function referencedUploads(db: Db): Set<string> {
  const paths = db
    .statement(
      `SELECT avatar FROM users WHERE avatar LIKE '/uploads/%'
       UNION SELECT cover FROM rooms WHERE cover LIKE '/uploads/%'
       UNION SELECT j.value FROM reports r, json_each(r.evidence) j WHERE j.value LIKE '/uploads/%'`,
    )
    .pluck()
    .all() as string[];
  return new Set(paths);
}

/**
 * Removes the uploads that nothing has referred to for the configured grace period, and files in the
 * uploads folder that no upload row names (a write cut off by a crash) once they are as old. An upload
 * that stops being referred to gets the full grace period again from the sweep that first sees it so.
 * Returns the names removed.
 */
export function sweepUnreferencedUploads(ctx: AppContext, now = Date.now()): string[] {
  const { db, uploadsDir } = ctx;
  const cutoff = now - ctx.config.limits.uploadOrphanGraceMs;
  const removed = db.atomically(() => {
    const referenced = referencedUploads(db);
    const rows = db.statement('SELECT name, unreferenced_since FROM uploads').all() as {
      name: string;
      unreferenced_since: number | null;
    }[];
    const mark = db.statement('UPDATE uploads SET unreferenced_since = ? WHERE name = ?');
    const drop = db.statement('DELETE FROM uploads WHERE name = ?');
    const gone: string[] = [];
    for (const row of rows) {
      if (referenced.has(`/uploads/${row.name}`)) {
        if (row.unreferenced_since !== null) mark.run(null, row.name);
      } else if (row.unreferenced_since === null) {
        mark.run(now, row.name);
      } else if (row.unreferenced_since <= cutoff) {
        drop.run(row.name);
        gone.push(row.name);
      }
    }
    return gone;
  });
  for (const name of removed) rmSync(join(uploadsDir, name), { force: true });
  const known = db.statement('SELECT 1 FROM uploads WHERE name = ?').pluck();
  for (const name of readdirSync(uploadsDir)) {
    if (!UPLOAD_NAME.test(name) || known.get(name)) continue;
    const file = join(uploadsDir, name);
    if (statSync(file).mtimeMs <= cutoff) {
      rmSync(file, { force: true });
      removed.push(name);
    }
  }
  return removed;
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
