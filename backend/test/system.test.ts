/*
 * Exercises the system endpoints through a test harness: image upload and its cleanup, item lookup
 * and the preload list. Small image buffers are wrapped in hand-built multipart bodies and posted,
 * and the results are checked in the response, in the uploads directory and in the database. Tests
 * that need an app build a fresh one, which is why directory listings and row counts can be
 * compared exactly. The time-dependent tests pass a clock value to the sweep or shift stored times
 * instead of waiting.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_LIMITS } from '../src/config';
import { Codes } from '../src/http/envelope';
import { issuedUploadPath, sniffImage, sweepUnreferencedUploads } from '../src/store/uploads';
import { type Harness, harness } from './community_fixture';
import { core } from './core_fixture';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c40000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(14),
]);

const boundary = '----kelvaro-test-boundary';

/**
 * Builds one part without a closing delimiter, so several can be joined in one body. The trailing
 * line break belongs to the framing: the next delimiter, or the final one added by `form`, must
 * start on a new line, and the break is not counted in the file's bytes.
 */
function filePart(bytes: Buffer, field = 'file', filename = 'photo.png') {
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="${filename}"\r\ncontent-type: application/octet-stream\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), bytes, Buffer.from('\r\n')]);
}

/** A multipart body of the given parts (by default one file part, as the app sends it). */
function form(parts: Buffer[]) {
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function multipart(bytes: Buffer, options: { field?: string; filename?: string } = {}) {
  return form([filePart(bytes, options.field, options.filename)]);
}

/**
 * A null token sends the upload without a session. The result is the decoded envelope (code,
 * message, data), not the raw HTTP response.
 */
async function upload(
  h: Harness,
  token: string | null,
  bytes: Buffer,
  options?: { field?: string; filename?: string },
) {
  return h.call(token, { method: 'POST', url: '/api/system/upload-image', ...multipart(bytes, options) });
}

describe('image upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a generated name and serves it back', async (_name, bytes, ext) => {
    const h = await harness();
    const u = h.user();
    // The client's name and extension mean nothing: the content decides.
    const res = await upload(h, u.token, bytes, { filename: '../../evil.exe' });
    expect(res.code).toBe(0);
    const url = res.data as string;
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/uploads/[0-9a-f]{32}\\.${ext}$`));
    const name = url.split('/').pop()!;
    // An exact listing, so neither the client's file name nor a leftover temporary file may appear
    // beside the stored image.
    expect(readdirSync(h.uploadsDir)).toEqual([name]);
    expect(readFileSync(join(h.uploadsDir, name)).equals(bytes)).toBe(true);
    const served = await h.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // The absolute URL handed to the client reduces to the path form, which is also what the later
    // tests store as a reference.
    expect(issuedUploadPath(h.ctx, url)).toBe(`/uploads/${name}`);
  });

  // Each file name here has an image extension, so only the content can cause the refusal. The
  // RIFF case shares its first four bytes with WebP, so a check that stops at the container tag
  // and ignores the format name at offset 8 would let it through.
  it.each([
    ['text named like an image', Buffer.from('hello, this is not a picture'), 'cat.png'],
    [
      'an SVG (script can hide in it)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
    ],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.jpg'],
    [
      'a RIFF file that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]),
      'a.webp',
    ],
    ['an empty file', Buffer.alloc(0), 'a.png'],
  ])('refuses %s and stores nothing', async (_name, bytes, filename) => {
    const h = await harness();
    const res = await upload(h, h.user().token, bytes, { filename });
    expect(res).toMatchObject({ code: Codes.badRequest, data: null });
    expect(readdirSync(h.uploadsDir)).toEqual([]);
  });

  it('refuses an image over the size limit, a part not named "file", a plain JSON body and a caller without a session', async () => {
    const h = await harness();
    const { token } = h.user();
    // Starts with a valid PNG, so size is the only ground for refusal: the padding alone fills the
    // whole limit and the image's own bytes push it over.
    const big = Buffer.concat([PNG, Buffer.alloc(DEFAULT_ACCOUNT_LIMITS.uploadMaxMb * 1024 * 1024)]);
    expect((await upload(h, token, big)).code).toBe(413);
    expect((await upload(h, token, PNG, { field: 'image' })).code).toBe(Codes.badRequest);
    expect((await h.post(token, '/api/system/upload-image', { file: 'x' })).code).toBe(Codes.badRequest);
    expect((await upload(h, null, PNG)).code).toBe(Codes.unauthorized);
    expect(readdirSync(h.uploadsDir)).toEqual([]);
  });

  // Three ways for the form to break: the header names no boundary, the body ends inside the
  // file's content, or it ends inside the part's header. The last two never reach a closing
  // delimiter.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x\r\n')],
    [
      'a part cut off',
      'multipart/form-data; boundary=cut',
      Buffer.concat([
        Buffer.from('--cut\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
        PNG.subarray(0, 20),
      ]),
    ],
    ['a head that never ends', 'multipart/form-data; boundary=cut', Buffer.from('--cut\r\ncontent-disp')],
  ])(
    'answers a malformed form (%s) as a bad request, without a stack in the log',
    async (_name, type, payload) => {
      // Uses the core fixture because its captured log lines are needed below, and injects
      // directly so that the content type and the broken body are sent exactly as given.
      const c = await core();
      const { token } = c.user();
      const res = await c.app.inject({
        method: 'POST',
        url: '/api/system/upload-image',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        payload,
      });
      expect(res.json()).toMatchObject({ code: Codes.badRequest, data: null });
      expect(res.json().message).toMatch(/form/);
      // Matches an indented stack frame or the word "failed", so a client's malformed body must
      // not be logged like a server error.
      expect(c.lines.join('\n')).not.toMatch(/\n\s+at |failed/);
    },
  );

  // The extra file comes after the image, under the same or another field name, or before it.
  // Handling that stopped at the first good "file" part would accept the first two cases.
  it.each([
    ['two image files', [filePart(PNG), filePart(GIF, 'file', 'b.gif')]],
    ['an image and a second file under another name', [filePart(PNG), filePart(PNG, 'extra')]],
    ['a second file ahead of the image', [filePart(JPEG, 'other'), filePart(PNG)]],
  ])('refuses a form with %s as "one image only" and stores nothing', async (_name, parts) => {
    const h = await harness();
    const { token } = h.user();
    // The later `headers` key replaces the one spread in from `form`, so the content type with its
    // boundary has to be spread in again beside the language.
    const res = await h.call(token, {
      method: 'POST',
      url: '/api/system/upload-image',
      ...form(parts),
      headers: { ...form(parts).headers, 'accept-language': 'ar' },
    });
    expect(res).toEqual({ code: Codes.badRequest, message: 'أرسل صورة واحدة فقط', data: null });
    expect(readdirSync(h.uploadsDir)).toEqual([]);
    expect(h.ctx.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('holds an image to the configured size and a user to the configured uploads an hour', async () => {
    const h = await harness();
    // Replaced after the harness is built, so this test also depends on the limits being read from
    // the config when a request arrives.
    h.ctx.config.limits = { ...DEFAULT_ACCOUNT_LIMITS, uploadMaxMb: 1, uploadsPerHour: 2 };
    const [me, other] = [h.user(), h.user()];
    // This refusal uses up no place in the hour: with a limit of 2, two of the four uploads that
    // follow still succeed.
    const tooBig = await upload(h, me.token, Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]));
    expect(tooBig).toEqual({ code: Codes.tooLarge, message: 'The image is larger than 1 MB', data: null });
    // Sent side by side, the uploads still stop at the limit.
    const sent = await Promise.all([1, 2, 3, 4].map(() => upload(h, me.token, PNG)));
    // Which two of the parallel requests win is not fixed, so the codes are sorted before
    // comparing.
    expect(sent.map((r) => r.code).sort()).toEqual([0, 0, Codes.tooMany, Codes.tooMany]);
    expect(sent.find((r) => r.code === Codes.tooMany)?.message).toBe(
      'You have uploaded too many images. Please try again later.',
    );
    expect(readdirSync(h.uploadsDir)).toHaveLength(2);
    // The limit is the user's own; an hour on, the user may upload again.
    expect((await upload(h, other.token, PNG)).code).toBe(0);
    // Removing the user's unreferenced uploads gives no place in the hour back.
    sweepUnreferencedUploads(h.ctx, Date.now() + DEFAULT_ACCOUNT_LIMITS.uploadOrphanGraceMs + 1);
    // With no upload rows left, the refusal on the next line can't come from counting stored
    // images. The hourly count rests on `upload_log`, which the sweep leaves alone.
    expect(h.ctx.db.prepare('SELECT count(*) FROM uploads WHERE user_id = ?').pluck().get(me.id)).toBe(0);
    expect((await upload(h, me.token, PNG)).code).toBe(Codes.tooMany);
    // Moves the logged uploads back by 3,600,000 ms, one hour, so they fall outside the window.
    h.ctx.db.prepare('UPDATE upload_log SET created_at = created_at - 3600000 WHERE user_id = ?').run(me.id);
    expect((await upload(h, me.token, PNG)).code).toBe(0);
  });

  it('removes uploads that nothing refers to once the grace period has passed', async () => {
    const h = await harness();
    const grace = DEFAULT_ACCOUNT_LIMITS.uploadOrphanGraceMs;
    const me = h.user();
    const target = h.user();
    const name = async () => ((await upload(h, me.token, PNG)).data as string).split('/').pop()!;
    // Four uploads of the same bytes get four separate names. The first three are then referenced
    // from a profile, a report and a room cover, while `loose` stays unreferenced.
    const [avatar, evidence, cover, loose] = [await name(), await name(), await name(), await name()];
    await h.post(me.token, '/api/user/update-profile', { avatar: `/uploads/${avatar}` });
    await h.post(me.token, '/api/user/submit-report', {
      title: null,
      description: 'spam',
      targetType: 1,
      targetId: target.id,
      evidencePicUrls: [`/uploads/${evidence}`],
    });
    h.ctx.db
      .prepare("UPDATE rooms SET cover = ? WHERE owner_id = ? AND kind = 'user'")
      .run(`/uploads/${cover}`, me.id);
    // A file some crash left without its row, as old as the uploads.
    const stray = `${'ab'.repeat(16)}.png`;
    writeFileSync(join(h.uploadsDir, stray), PNG);
    // Taken after the uploads, which are therefore slightly older than `t0`. The one-minute
    // margins on either side of the grace period absorb that difference.
    const t0 = Date.now();
    const files = () => readdirSync(h.uploadsDir).sort();

    expect(sweepUnreferencedUploads(h.ctx, t0 + grace - 60_000)).toEqual([]);
    // For an upload that was never referenced the grace period runs from the upload: the sweep two
    // minutes earlier on this clock kept both files.
    expect(sweepUnreferencedUploads(h.ctx, t0 + grace + 60_000).sort()).toEqual([loose, stray].sort());
    expect(files()).toEqual([avatar, cover, evidence].sort());
    expect(h.ctx.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(3);

    // A picture replaced long after it was uploaded is kept a full grace period from then.
    await h.post(me.token, '/api/user/update-profile', { avatar: '/media/avatars/avatar_03.png' });
    // By now the old avatar is ten grace periods old, so its upload time alone would condemn it.
    // The sweep at `t1` is the first to find it unreferenced and starts its wait; without that
    // call the later checks would not hold. The sweep at `t1 + grace - 1` must not restart the
    // wait, and at exactly `t1 + grace` the file goes.
    const t1 = t0 + 10 * grace;
    expect(sweepUnreferencedUploads(h.ctx, t1)).toEqual([]);
    expect(sweepUnreferencedUploads(h.ctx, t1 + grace - 1)).toEqual([]);
    expect(sweepUnreferencedUploads(h.ctx, t1 + grace)).toEqual([avatar]);
    expect(files()).toEqual([cover, evidence].sort());
  });

  it('recognises only URLs of images it issued', async () => {
    const h = await harness();
    const url = (await upload(h, h.user().token, PNG)).data as string;
    const name = url.split('/').pop()!;
    expect(issuedUploadPath(h.ctx, `/uploads/${name}`)).toBe(`/uploads/${name}`);
    // In turn: the right path on a foreign host, a well-formed name that was never issued, a
    // bundled picture, and a path that would resolve to the real file but is not written in the
    // issued form.
    for (const other of [
      `https://elsewhere.example/uploads/${name}`,
      `/uploads/${'0'.repeat(32)}.png`,
      '/media/avatars/avatar_01.png',
      `/uploads/../uploads/${name}`,
    ]) {
      expect(issuedUploadPath(h.ctx, other)).toBeNull();
    }
  });

  it('sniffs formats from the first bytes only', () => {
    // Eight bytes are enough for PNG and seven are not, so a truncated signature gives null rather
    // than a guess. The six-byte GIF87a header is accepted as well as the GIF89a one used in the
    // fixture.
    expect(sniffImage(PNG.subarray(0, 8))?.ext).toBe('png');
    expect(sniffImage(PNG.subarray(0, 7))).toBeNull();
    expect(sniffImage(Buffer.from('GIF87a'))?.mime).toBe('image/gif');
  });
});

describe('item lookup and preload', () => {
  it('answers reward items for their codes in the order asked, each once', async () => {
    const h = await harness({ activities: true });
    const { token } = h.user();
    // The repeated "2" keeps its first place and the unknown code is dropped without an error,
    // leaving items 2 and 1.
    const res = await h.post(token, '/api/system/get-item-batch', {
      itemCodeArray: ['2', '1', '2', 'missing'],
    });
    expect((res.data as { id: number; itemCode: string }[]).map((i) => [i.id, i.itemCode])).toEqual([
      [2, '2'],
      [1, '1'],
    ]);
    expect((await h.post(token, '/api/system/get-item-batch', { itemCodeArray: [] })).data).toEqual([]);
    // A numeric code is refused, not converted to the string "2".
    expect((await h.post(token, '/api/system/get-item-batch', { itemCodeArray: [2] })).code).toBe(
      Codes.badRequest,
    );
  });

  it('lists the animations of live gifts, then of items, once each, as absolute URLs', async () => {
    const h = await harness();
    const { db } = h.ctx;
    db.prepare("INSERT INTO gift_categories (id, name) VALUES (1, 'Hot')").run();
    const gift = db.prepare(
      "INSERT INTO gifts (code, cate_id, name, icon, price, status, type, url, svga_url, sort) VALUES (?, 1, 'g', '/media/gifts/gift_01.png', 10, ?, 'svga', '', ?, ?)",
    );
    // Inserted out of order so that `sort` must decide: g1 comes before g2. The gift with status 0
    // and the one without an animation are left out.
    gift.run('g2', 1, '/media/gifts/gift_02.svga', 2);
    gift.run('g1', 1, '/media/gifts/gift_01.svga', 1);
    gift.run('off', 0, '/media/gifts/gift_03.svga', 3);
    gift.run('still', 1, '', 4);
    // The second item reuses the first gift's animation, so it must not appear again among the
    // items.
    db.prepare(
      "INSERT INTO items (kind, code, name, icon, type, url, svga_url) VALUES ('shop', 'v1', 'v', '/media/vehicles/vehicle_01.png', 'svga', '', '/media/vehicles/vehicle_01.svga'), ('shop', 'v2', 'v', '', 'svga', '', '/media/gifts/gift_01.svga')",
    ).run();
    const urls = (await h.get(h.user().token, '/api/system/preload-resources')).data as string[];
    // `new URL` throws on a relative address, so this mapping also requires each entry to be
    // absolute.
    expect(urls.map((u) => new URL(u).pathname)).toEqual([
      '/media/gifts/gift_01.svga',
      '/media/gifts/gift_02.svga',
      '/media/vehicles/vehicle_01.svga',
    ]);
    expect(urls[0]).toBe(h.ctx.publicUrl('/media/gifts/gift_01.svga'));
  });
});
