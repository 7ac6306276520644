/*
 * Checks two sets of media on disk: the backend's demo files, described by a manifest, and the
 * pictures and animation the app ships. The manifest is read while the module loads, because it
 * supplies the cases of two parameterised tests as well as the list compared with EXPECTED. Stills
 * then go through a small header reader, while movies are inflated and decoded with a schema
 * declared here. The app's assets have no such list, so their names are spelled out in the suite.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { strFromU8, unzipSync } from 'fflate';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const MEDIA = join(REPO, 'backend/media');

type Entry = {
  path: string;
  type: string;
  width: number;
  height: number;
  bytes: number;
  fps?: number;
  frames?: number;
};
const manifest: { files: Entry[] } = JSON.parse(readFileSync(join(MEDIA, 'manifest.json'), 'utf8'));

// Read back with a decoder of our own, independent of the generator's encoder.
const MovieEntity = protobuf
  .parse(`syntax = "proto3";
message MovieParams { float viewBoxWidth = 1; float viewBoxHeight = 2; int32 fps = 3; int32 frames = 4; }
message Layout { float x = 1; float y = 2; float width = 3; float height = 4; }
message Transform { float a = 1; float b = 2; float c = 3; float d = 4; float tx = 5; float ty = 6; }
message FrameEntity { float alpha = 1; Layout layout = 2; Transform transform = 3; }
message SpriteEntity { string imageKey = 1; repeated FrameEntity frames = 2; }
message MovieEntity { string version = 1; MovieParams params = 2; map<string, bytes> images = 3; repeated SpriteEntity sprites = 4; }`)
  .root.lookupType('MovieEntity');

type Movie = {
  version: string;
  params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number };
  images: Record<string, Uint8Array>;
  sprites: Array<{ imageKey: string; frames: Array<{ alpha: number }> }>;
};

/**
 * Reads kind and size from the header alone. Unrecognised bytes give 'unknown' and 0 x 0 instead
 * of an error, so the caller's comparison fails with a readable difference.
 */
function imageSize(bytes: Buffer): { width: number; height: number; kind: string } {
  // A PNG starts with 8 signature bytes, then the IHDR chunk's 4 bytes of length and 4 of type,
  // which puts the big-endian width at 16 and the height at 20.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG')
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the JPEG segments to the first start-of-frame marker.
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1];
      // Two bytes of length and one of precision follow the marker, then the height before the
      // width, hence offsets 5 and 7.
      if (marker >= 0xc0 && marker <= 0xc2)
        return { kind: 'jpg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      // A segment's length counts its own two bytes but not the marker's two: a length of 16 at
      // offset 2 puts the next marker at 20.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
  }
  return { kind: 'unknown', width: 0, height: 0 };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Numbers start at 1: 'avatar_' with a count of 40 gives avatar_01.png to avatar_40.png, while
 * `padded = false` gives vip_1.png.
 */
const series = (
  folder: string,
  stem: string,
  count: number,
  ext: string,
  width: number,
  height: number,
  padded = true,
) =>
  Array.from({ length: count }, (_, i) => ({
    path: `${folder}/${stem}${padded ? pad(i + 1) : i + 1}.${ext}`,
    width,
    height,
  }));

// The names the backend's seed data refers to.
const EXPECTED = [
  ...series('avatars', 'avatar_', 40, 'png', 256, 256),
  ...series('rooms', 'room_', 25, 'jpg', 512, 512),
  ...series('backgrounds', 'background_', 6, 'jpg', 720, 1280),
  ...series('gifts', 'gift_', 24, 'png', 160, 160),
  ...series('gifts', 'gift_', 24, 'svga', 750, 1334),
  ...series('frames', 'frame_', 8, 'png', 300, 300),
  ...series('frames', 'frame_', 8, 'svga', 300, 300),
  ...series('vehicles', 'vehicle_', 6, 'png', 300, 300),
  ...series('vehicles', 'vehicle_', 6, 'svga', 750, 1334),
  ...series('medals', 'medal_', 12, 'png', 128, 128),
  ...series('titles', 'title_', 8, 'png', 240, 72),
  ...series('bubbles', 'bubble_', 6, 'png', 300, 200),
  ...series('vip', 'vip_', 3, 'png', 128, 128, false),
  ...series('clubs', 'club_', 12, 'png', 256, 256),
  ...series('banners', 'banner_', 5, 'png', 750, 300),
  ...series('articles', 'article_', 6, 'jpg', 750, 400),
  { path: 'items/coin_pack.png', width: 160, height: 160 },
  { path: 'items/diamond_pack.png', width: 160, height: 160 },
];

describe('demo media', () => {
  it('lists every named file once, at its size', () => {
    // The map keeps one entry per path, so a path listed twice makes it smaller than the list.
    const byPath = new Map(manifest.files.map((e) => [e.path, e]));
    expect(byPath.size).toBe(manifest.files.length);
    // Both sides are sorted, so order is free, but a name too many fails as much as one too few.
    expect([...byPath.keys()].sort()).toEqual(EXPECTED.map((e) => e.path).sort());
    for (const want of EXPECTED) {
      expect(byPath.get(want.path), want.path).toMatchObject({ width: want.width, height: want.height });
    }
  });

  it.each(manifest.files.filter((e) => e.type !== 'svga'))('$path is a $type of the listed size', (entry) => {
    const bytes = readFileSync(join(MEDIA, entry.path));
    expect(bytes.length).toBe(entry.bytes);
    // The kind comes from the bytes, so a JPEG stored under a png entry fails here whatever its
    // extension.
    expect(imageSize(bytes)).toEqual({ kind: entry.type, width: entry.width, height: entry.height });
  });

  it.each(manifest.files.filter((e) => e.type === 'svga'))(
    '$path decodes as a playable SVGA 2 movie',
    (entry) => {
      const bytes = readFileSync(join(MEDIA, entry.path));
      expect(bytes.length).toBe(entry.bytes);
      // The file is one zlib stream around a protobuf message. Proto3 leaves out fields at their
      // default value, so `defaults: true` is needed to read a hidden frame's alpha as 0 rather
      // than undefined.
      const movie = MovieEntity.toObject(MovieEntity.decode(inflateSync(bytes)), { defaults: true }) as Movie;
      expect(movie.version).toMatch(/^2\./);
      expect(movie.params).toEqual({
        viewBoxWidth: entry.width,
        viewBoxHeight: entry.height,
        fps: 30,
        frames: entry.frames,
      });
      // Two to three seconds at 30 fps.
      expect(movie.params.frames).toBeGreaterThanOrEqual(60);
      expect(movie.params.frames).toBeLessThanOrEqual(90);
      expect(movie.sprites.length).toBeGreaterThan(1);
      for (const [key, png] of Object.entries(movie.images)) {
        expect(imageSize(Buffer.from(png)).kind, key).toBe('png');
      }
      for (const sprite of movie.sprites) {
        expect(Object.keys(movie.images)).toContain(sprite.imageKey);
        // Hidden frames need a record too: in a 60-frame movie each sprite carries 60.
        expect(sprite.frames).toHaveLength(movie.params.frames);
        expect(sprite.frames.some((f) => f.alpha > 0)).toBe(true);
      }
    },
  );
});

describe('app assets', () => {
  const A = join(REPO, 'app/public/assets');
  // Each key is a folder and each word a file stem, so bless gives bless/my_received_item.png. The
  // stems have to match the files letter for letter, with single spaces between them.
  const names = {
    activity:
      'activity_calendar brown_btn friend_activity_ear friend_activity_rule_bg invite_dialog_bg periodic_activity_tab periodic_activity_tab_bg red_btn reward_bg',
    bless: 'my_received_item send_bless_content_bg',
    btns: 'close_btn primary_btn second_btn',
    club: 'careate_bg club_btn club_user_panel honor_panel member no_data plus',
    common: 'card2 cash coin diamond',
    dialog: 'dialog_bg',
    home: 'msg',
    profile:
      'black_list coins diamond female friend_activity_profile language level level_content_bg male medal settings store store_bg title vip',
    voice_room: 'seat seat_lock seat_sofa',
    vip: 'VIP1 VIP2 VIP3 VIP4 VIP5 VIP6 VIP7 VIP8 VIP9 VIP10',
  };
  const pngs = Object.entries(names).flatMap(([area, list]) =>
    list.split(' ').map((n) => `${area}/${n}.png`),
  );
  // The first screens' art (the sign-in options, the bless tab, the home banners, the tab bar) and the page
  // backgrounds, in WebP.
  const webps = [
    'activity/friend_activity_bg',
    'activity/normal_activity_bg',
    ...'alert bless_red_btn bless_yellow_btn calendar daily_bless_ar daily_bless_en down'
      .split(' ')
      .map((n) => `bless/${n}`),
    ...'bless bless_touch chat chat_touch club me me_touch nav_touched_bg'.split(' ').map((n) => `nav/${n}`),
    'bless/bless_background',
    'bless/bless_title',
    'bless/my_received_bg',
    'bless/send_bless_bg',
    'club/honor_bg',
    'home/activity1',
    'home/activity2',
    'home/activity3',
    'common/bg',
    'common/logo',
    'profile/level_bg',
    'profile/medal_bg',
    'profile/title_bg',
  ].map((n) => `${n}.webp`);

  it('has every named picture, with the nine-slice sources at the size their slices assume', () => {
    // Collecting the missing paths lets one failure show them all.
    const missing = [...pngs, ...webps, 'login/google2.svg', 'animations/music.lottie'].filter(
      (p) => !existsSync(join(A, p)),
    );
    expect(missing).toEqual([]);
    expect(imageSize(readFileSync(join(A, 'dialog/dialog_bg.png')))).toMatchObject({
      width: 327,
      height: 275,
    });
    expect(imageSize(readFileSync(join(A, 'common/card2.png')))).toMatchObject({ width: 110, height: 100 });
  });

  it('ships the music sign as a dotLottie zip whose manifest names its animation', () => {
    const zip = unzipSync(readFileSync(join(A, 'animations/music.lottie')));
    const dot = JSON.parse(strFromU8(zip['manifest.json']));
    // The id from the manifest leads to the animation's own file, so an id without a matching file
    // fails the test.
    const id = dot.animations[0].id;
    const anim = JSON.parse(strFromU8(zip[`animations/${id}.json`]));
    // In Lottie, fr is the frame rate, ip the first frame and op the end frame: 30 fps, starting
    // at 0, with some length.
    expect(anim).toMatchObject({ fr: 30, ip: 0 });
    expect(anim.op).toBeGreaterThan(0);
    expect(anim.layers).toHaveLength(3);
  });
});
