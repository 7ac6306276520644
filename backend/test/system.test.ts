import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope';
import { MAX_UPLOAD_BYTES } from '../src/server';
import { issuedUploadPath, sniffImage } from '../src/store/uploads';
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

/** A multipart body with one file part, as the app sends it. */
function multipart(bytes: Buffer, options: { field?: string; filename?: string } = {}) {
  const boundary = '----kelvaro-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'photo.png'}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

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
    expect(readdirSync(h.uploadsDir)).toEqual([name]);
    expect(readFileSync(join(h.uploadsDir, name)).equals(bytes)).toBe(true);
    const served = await h.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(issuedUploadPath(h.ctx, url)).toBe(`/uploads/${name}`);
  });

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

  it('refuses an image over 5 MB, a part not named "file", a plain JSON body and a caller without a session', async () => {
    const h = await harness();
    const { token } = h.user();
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    expect((await upload(h, token, big)).code).toBe(413);
    expect((await upload(h, token, PNG, { field: 'image' })).code).toBe(Codes.badRequest);
    expect((await h.post(token, '/api/system/upload-image', { file: 'x' })).code).toBe(Codes.badRequest);
    expect((await upload(h, null, PNG)).code).toBe(Codes.unauthorized);
    expect(readdirSync(h.uploadsDir)).toEqual([]);
  });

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
      expect(c.lines.join('\n')).not.toMatch(/\n\s+at |failed/);
    },
  );

  it('recognises only URLs of images it issued', async () => {
    const h = await harness();
    const url = (await upload(h, h.user().token, PNG)).data as string;
    const name = url.split('/').pop()!;
    expect(issuedUploadPath(h.ctx, `/uploads/${name}`)).toBe(`/uploads/${name}`);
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
    expect(sniffImage(PNG.subarray(0, 8))?.ext).toBe('png');
    expect(sniffImage(PNG.subarray(0, 7))).toBeNull();
    expect(sniffImage(Buffer.from('GIF87a'))?.mime).toBe('image/gif');
  });
});

describe('item lookup and preload', () => {
  it('answers reward items for their codes in the order asked, each once', async () => {
    const h = await harness({ activities: true });
    const { token } = h.user();
    const res = await h.post(token, '/api/system/get-item-batch', {
      itemCodeArray: ['2', '1', '2', 'missing'],
    });
    expect((res.data as { id: number; itemCode: string }[]).map((i) => [i.id, i.itemCode])).toEqual([
      [2, '2'],
      [1, '1'],
    ]);
    expect((await h.post(token, '/api/system/get-item-batch', { itemCodeArray: [] })).data).toEqual([]);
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
    gift.run('g2', 1, '/media/gifts/gift_02.svga', 2);
    gift.run('g1', 1, '/media/gifts/gift_01.svga', 1);
    gift.run('off', 0, '/media/gifts/gift_03.svga', 3);
    gift.run('still', 1, '', 4);
    db.prepare(
      "INSERT INTO items (kind, code, name, icon, type, url, svga_url) VALUES ('shop', 'v1', 'v', '/media/vehicles/vehicle_01.png', 'svga', '', '/media/vehicles/vehicle_01.svga'), ('shop', 'v2', 'v', '', 'svga', '', '/media/gifts/gift_01.svga')",
    ).run();
    const urls = (await h.get(h.user().token, '/api/system/preload-resources')).data as string[];
    expect(urls.map((u) => new URL(u).pathname)).toEqual([
      '/media/gifts/gift_01.svga',
      '/media/gifts/gift_02.svga',
      '/media/vehicles/vehicle_01.svga',
    ]);
    expect(urls[0]).toBe(h.ctx.publicUrl('/media/gifts/gift_01.svga'));
  });
});
