/*
 * Checks that v1Decoder picks the right animation out of zips built in memory, embeds its images
 * and rejects unusable input. The helpers encode JSON entries and build a minimal animation whose
 * nm tells which entry was decoded.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { LottieExtension } from './lottie_extension';

const json = (value: unknown) => strToU8(JSON.stringify(value));
const animation = (name: string) => ({ v: '5.7.0', nm: name, layers: [], assets: [] });

describe('LottieExtension.v1Decoder', () => {
  it('takes the first animations/*.json entry in archive order, not the manifest', async () => {
    const zip = zipSync({
      'manifest.json': json({ animations: [{ id: 'b' }] }),
      'animations/b.json': json(animation('b')),
      'animations/a.json': json(animation('a')),
    });
    // b is stored before a, so getting "b" shows that archive order decides, not alphabetical
    // order.
    expect((await LottieExtension.v1Decoder(zip)).nm).toBe('b');
  });

  it('embeds the images the animation names, from the archive', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const zip = zipSync({
      'animations/music.json': json({
        ...animation('music'),
        assets: [{ id: 'image_0', w: 4, h: 4, u: '/images/', p: 'note.png', e: 0 }],
      }),
      'images/note.png': png,
    });
    const data = await LottieExtension.v1Decoder(zip);
    // The lookup drops the leading slash of "/images/" to match "images/note.png"; the four bytes
    // encode to iVBORw==.
    expect(data.assets?.[0]).toMatchObject({ u: '', p: 'data:image/png;base64,iVBORw==', e: 1 });
  });

  // These archives unzip without error; the rejection comes from finding no name under animations/
  // that ends in .json.
  it.each([
    ['only the manifest at the root', { 'manifest.json': json({ animations: [] }) }],
    ['a JSON outside animations/', { 'data.json': json(animation('x')) }],
    ['an animations entry that is not JSON', { 'animations/a.lottie': json(animation('x')) }],
  ])('fails with %s', async (_, entries) => {
    await expect(LottieExtension.v1Decoder(zipSync(entries))).rejects.toThrow();
  });

  it('fails on bytes that are no archive', async () => {
    await expect(LottieExtension.v1Decoder(strToU8('not a zip'))).rejects.toThrow();
  });
});
