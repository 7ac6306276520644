// The demo world's media: portraits, room covers, gifts, frames, vehicles, badges, banners, articles.
import { emblemOf, medal } from './art/icons';
import * as ls from './art/landscape';
import * as o from './art/objects';
import { avatar } from './art/people';
import * as sc from './art/scenes';
import type { Format, Rasterizer } from './lib/raster';
import { type Rng, rng } from './lib/rng';
import {
  type Art,
  at,
  bodyFill,
  type Defs,
  doc,
  esc,
  f,
  goldFill,
  heartPath,
  sans,
  serif,
  shade,
  sparkle,
  star,
} from './lib/svg';
import { clamp, ease, encodeSvga, type SpriteSpec, track } from './lib/svga';

/**
 * One finished file. path is relative to backend/media; fps and frames are set for animations and
 * absent for stills. width and height are pixels for a still and the movie's own units for an
 * animation.
 */
export type MediaFile = {
  path: string;
  type: 'png' | 'jpg' | 'svga';
  width: number;
  height: number;
  bytes: Uint8Array;
  fps?: number;
  frames?: number;
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * art draws in a 100 x 100 box, or 200 x 100 when wide is set. particle picks the shape that
 * bursts out in the animation.
 */
type Gift = { name: string; art: Art; wide?: boolean; particle: 'heart' | 'coin' | 'star' | 'petal' | 'gem' };

/**
 * Position is identity: the row number becomes the file number, rose 01 to jet 24, and the
 * zero-based index seeds the burst. Inserting a row in the middle renumbers and changes the gifts
 * after it, so new ones belong at the end.
 */
const GIFTS: Gift[] = [
  { name: 'rose', art: (d) => o.rose(d), particle: 'petal' },
  { name: 'heart', art: (d) => o.heart(d), particle: 'heart' },
  { name: 'lollipop', art: o.lollipop, particle: 'star' },
  { name: 'balloons', art: o.balloons, particle: 'heart' },
  { name: 'teddy', art: o.teddy, particle: 'heart' },
  { name: 'cake', art: o.cake, particle: 'star' },
  { name: 'perfume', art: (d) => o.perfume(d), particle: 'petal' },
  { name: 'love letter', art: (d) => o.envelope(d), particle: 'heart' },
  { name: 'gift box', art: (d) => o.giftBox(d), particle: 'star' },
  { name: 'star', art: (d) => o.starBadge(d), particle: 'star' },
  { name: 'ring', art: o.diamondRing, particle: 'gem' },
  { name: 'crown', art: (d) => o.crown(d), particle: 'coin' },
  { name: 'trophy', art: o.trophy, particle: 'coin' },
  { name: 'diamond', art: (d) => o.diamond(d), particle: 'gem' },
  { name: 'treasure', art: o.chest, particle: 'coin' },
  { name: 'fireworks', art: o.fireworks, particle: 'star' },
  { name: 'lantern', art: (d) => o.lantern(d), particle: 'star' },
  { name: 'moon', art: (d) => o.crescent(d), particle: 'star' },
  { name: 'microphone', art: o.mic, particle: 'star' },
  { name: 'castle', art: o.castle, particle: 'gem' },
  { name: 'yacht', art: o.yacht, particle: 'coin' },
  { name: 'sports car', art: (d) => o.sportsCar(d, '#E53935'), wide: true, particle: 'coin' },
  { name: 'rocket', art: o.rocket, particle: 'star' },
  { name: 'jet', art: o.jet, wide: true, particle: 'coin' },
];

/**
 * art draws in a 200 x 100 box. fly switches the animation from a road pass to a climb with tilt
 * and hover.
 */
type Vehicle = { art: Art; fly?: boolean };
const VEHICLES: Vehicle[] = [
  { art: (d) => o.sportsCar(d, '#E0A030') },
  { art: (d) => o.sportsCar(d, '#D32F2F', '#FFFFFF') },
  { art: (d) => o.limo(d, '#2B2B33') },
  { art: (d) => o.suv(d, '#1E88E5') },
  { art: (d) => o.motorbike(d, '#7B1FA2') },
  { art: o.jet, fly: true },
];

/** Wide art (200 x 100) centred in a 100 x 100 box. */
function squareArt(g: Gift): Art {
  return g.wide ? (d) => `<g transform="translate(0 25) scale(0.5)">${g.art(d)}</g>` : g.art;
}

/**
 * Renders the set one picture after another and returns the files in memory; nothing is written to
 * disk here. wanted() is asked with a path that starts with backend/media/, while the returned
 * path drops that prefix. Loops with a fixed count must not run past their table, since most
 * drawing functions take row i - 1 without a check.
 */
export async function demoMedia(raster: Rasterizer, wanted: (p: string) => boolean): Promise<MediaFile[]> {
  const out: MediaFile[] = [];
  // vw and vh are the drawing units, equal to the pixel size unless given. A background drawn on
  // 360 x 640 and rendered at 720 x 1280 comes out at double scale, so its coordinates stay small.
  const still = async (path: string, w: number, h: number, art: Art, vw = w, vh = h) => {
    if (!wanted(`backend/media/${path}`)) return;
    // The extension decides the encoding; icons, frames and bubbles need PNG because JPEG has no
    // transparency.
    const format: Format = path.endsWith('.jpg') ? 'jpeg' : 'png';
    const bytes = await raster.render(doc(w, h, art, vw, vh), w, h, format, 84);
    out.push({ path, type: format === 'jpeg' ? 'jpg' : 'png', width: w, height: h, bytes });
  };
  // Unlike still(), this returns the bytes without adding a file to the result; the animations
  // embed them.
  const png = (w: number, h: number, art: Art, vw = w, vh = h) =>
    raster.render(doc(w, h, art, vw, vh), w, h, 'png');

  for (let i = 1; i <= 40; i++) await still(`avatars/avatar_${pad(i)}.png`, 256, 256, (d) => avatar(d, i));
  for (let i = 1; i <= 25; i++) await still(`rooms/room_${pad(i)}.jpg`, 512, 512, (d) => roomCover(d, i));
  for (let i = 1; i <= ROOM_BACKGROUNDS.length; i++)
    await still(`backgrounds/background_${pad(i)}.jpg`, 720, 1280, (d) => roomBackground(d, i), 360, 640);

  for (let i = 0; i < GIFTS.length; i++) {
    const g = GIFTS[i];
    const n = pad(i + 1);
    await still(`gifts/gift_${n}.png`, 160, 160, (d) => giftIcon(d, g), 100, 100);
    if (wanted(`backend/media/gifts/gift_${n}.svga`)) out.push(await giftSvga(png, g, i));
  }
  for (let i = 1; i <= 8; i++) {
    await still(`frames/frame_${pad(i)}.png`, 300, 300, (d) => avatarFrame(d, i));
    if (wanted(`backend/media/frames/frame_${pad(i)}.svga`)) out.push(await frameSvga(png, i));
  }
  for (let i = 0; i < VEHICLES.length; i++) {
    const n = pad(i + 1);
    await still(`vehicles/vehicle_${n}.png`, 300, 300, (d) => vehiclePreview(d, VEHICLES[i]), 200, 200);
    if (wanted(`backend/media/vehicles/vehicle_${n}.svga`)) out.push(await vehicleSvga(png, VEHICLES[i], i));
  }
  for (let i = 1; i <= 12; i++)
    await still(`medals/medal_${pad(i)}.png`, 128, 128, (d) => medalArt(d, i), 100, 100);
  for (let i = 1; i <= 8; i++) await still(`titles/title_${pad(i)}.png`, 240, 72, (d) => titleBadge(d, i));
  for (let i = 1; i <= BUBBLES.length; i++)
    await still(`bubbles/bubble_${pad(i)}.png`, 300, 200, (d) => chatBubble(d, i), 150, 100);
  for (let i = 1; i <= 3; i++) await still(`vip/vip_${i}.png`, 128, 128, (d) => vipBadge(d, i), 100, 100);
  for (let i = 1; i <= 12; i++)
    await still(`clubs/club_${pad(i)}.png`, 256, 256, (d) => clubEmblem(d, i), 100, 100);
  for (let i = 1; i <= 5; i++)
    await still(`banners/banner_${pad(i)}.png`, 750, 300, (d) => banner(d, i), 375, 150);
  for (let i = 1; i <= 6; i++)
    await still(`articles/article_${pad(i)}.jpg`, 750, 400, (d) => article(d, i), 375, 200);
  await still('items/coin_pack.png', 160, 160, coinPack, 100, 100);
  await still('items/diamond_pack.png', 160, 160, diamondPack, 100, 100);
  return out;
}

// ---------- stills ----------

function giftIcon(d: Defs, g: Gift): string {
  return `${sc.glow(d, 50, 52, 46, '#FFD09B', 0.35)}<g filter="${d.shadow(2, 2, '#000', 0.35)}">${at(8, 8, 0.84, squareArt(g)(d))}</g>`;
}

/**
 * sky holds the top and bottom colour, and accent tints the glow and the bokeh. scene must match a
 * case in scenery(): its type is a plain string, so a misspelling compiles and ends up as neon
 * rings. With 25 rows for 25 covers each theme is used once.
 */
const ROOM_THEMES: Array<{ sky: [string, string]; scene: string; motif: Art; accent: string }> = [
  { sky: ['#1A237E', '#E91E63'], scene: 'city', motif: o.mic, accent: '#FFD54F' },
  { sky: ['#311B92', '#7B1FA2'], scene: 'stage', motif: (d) => o.musicNote(d), accent: '#FAD2A2' },
  { sky: ['#0D1B2A', '#1B3A5C'], scene: 'dunes', motif: (d) => o.lantern(d), accent: '#FFB74D' },
  { sky: ['#4A0E2E', '#C2185B'], scene: 'rings', motif: (d) => o.heart(d), accent: '#FF80AB' },
  { sky: ['#FF8A65', '#6A1B9A'], scene: 'sea', motif: o.yacht, accent: '#FFF4DD' },
  { sky: ['#004D40', '#26A69A'], scene: 'mountains', motif: (d) => o.starBadge(d), accent: '#FFF59D' },
  { sky: ['#0B0B1E', '#283593'], scene: 'city', motif: (d) => o.crescent(d), accent: '#FFF4DD' },
  { sky: ['#3E2723', '#A66F25'], scene: 'stage', motif: (d) => o.crown(d), accent: '#FFD54F' },
  { sky: ['#880E4F', '#F48FB1'], scene: 'rings', motif: (d) => o.rose(d), accent: '#FFF4DD' },
  { sky: ['#1A1A40', '#5C6BC0'], scene: 'dunes', motif: o.castle, accent: '#FFE082' },
  { sky: ['#01579B', '#4FC3F7'], scene: 'sea', motif: o.balloons, accent: '#FFFFFF' },
  { sky: ['#212121', '#6D4C41'], scene: 'stage', motif: o.mic, accent: '#FF7043' },
  { sky: ['#4A148C', '#FF4081'], scene: 'city', motif: o.fireworks, accent: '#FFF4DD' },
  {
    sky: ['#1B5E20', '#AED581'],
    scene: 'mountains',
    motif: (d) => o.giftBox(d, '#1E88E5'),
    accent: '#FFFFFF',
  },
  { sky: ['#0D0D0D', '#3A2A1E'], scene: 'rings', motif: (d) => o.diamond(d), accent: '#FAD2A2' },
  { sky: ['#BF360C', '#FFB74D'], scene: 'dunes', motif: o.trophy, accent: '#FFF4DD' },
  { sky: ['#1A237E', '#00BCD4'], scene: 'sea', motif: (d) => o.crescent(d, '#FFF59D'), accent: '#FFFFFF' },
  { sky: ['#311B92', '#00BFA5'], scene: 'rings', motif: (d) => o.musicNote(d, '#80DEEA'), accent: '#80DEEA' },
  { sky: ['#3E0D0D', '#D84315'], scene: 'stage', motif: o.flame, accent: '#FFE082' },
  { sky: ['#263238', '#78909C'], scene: 'city', motif: o.rocket, accent: '#FFF59D' },
  { sky: ['#4A0072', '#EA80FC'], scene: 'mountains', motif: o.teddy, accent: '#FFFFFF' },
  { sky: ['#102027', '#37474F'], scene: 'dunes', motif: o.chest, accent: '#FFD54F' },
  { sky: ['#B71C1C', '#FF8A80'], scene: 'rings', motif: o.cake, accent: '#FFF4DD' },
  { sky: ['#0A2342', '#2CA58D'], scene: 'sea', motif: (d) => o.bolt(d), accent: '#FFF59D' },
  { sky: ['#1C1C1C', '#8E1B3A'], scene: 'stage', motif: o.diamondRing, accent: '#FAD2A2' },
];

/**
 * Shared by covers, room backgrounds and article pictures. Positions are fractions of w and h, so
 * one scene fits 512 x 512, 360 x 640 and 375 x 200. Back to front: sky, stars, scene, bokeh. It
 * advances the caller's generator, so what the caller draws afterwards depends on the picture's
 * width and, for the city, on the skyline too.
 */
function scenery(
  d: Defs,
  r: Rng,
  scene: string,
  w: number,
  h: number,
  top: string,
  bottom: string,
  accent: string,
): string {
  const parts = [ls.sky(d, w, h, top, bottom), sc.starField(r, w, h * 0.55, Math.round(w / 6))];
  switch (scene) {
    case 'city':
      parts.push(ls.moon(d, w * 0.8, h * 0.2, h * 0.07));
      parts.push(ls.skyline(r, w, h * 0.98, shade(top, -0.55), accent));
      break;
    case 'stage':
      parts.push(ls.stage(d, w, h, shade(bottom, -0.2)));
      break;
    case 'dunes':
      parts.push(ls.moon(d, w * 0.22, h * 0.2, h * 0.06));
      parts.push(ls.dunes(d, w, h, h * 0.72, shade(bottom, -0.1)));
      parts.push(ls.palm(w * 0.86, h * 0.8, h / 380, shade(top, -0.6)));
      break;
    case 'sea':
      // The glow comes before the waves so the water covers its lower part, like a sun on the
      // horizon.
      parts.push(sc.glow(d, w * 0.5, h * 0.62, h * 0.4, '#FFE0B2', 0.6));
      parts.push(ls.waves(w, h, h * 0.7, shade(top, -0.1)));
      break;
    case 'mountains':
      parts.push(ls.moon(d, w * 0.75, h * 0.22, h * 0.06));
      parts.push(ls.mountains(w, h, h * 0.8, shade(top, -0.45)));
      break;
    // The tables write this one as 'rings'; a name without a case ends up here too.
    default:
      parts.push(ls.neonRings(w, h, accent));
  }
  parts.push(sc.bokeh(d, r, w, h, Math.round(w / 18), [accent, '#FFFFFF'], h * 0.02));
  return parts.join('');
}

/**
 * The modulo would let covers outnumber themes and start the list again; the seed still uses i, so
 * a repeated theme would differ in its random details. Twinkles stay above y 360, clear of the
 * darkest part of the closing fade.
 */
function roomCover(d: Defs, i: number): string {
  const t = ROOM_THEMES[(i - 1) % ROOM_THEMES.length];
  const r = rng(`room-${i}`);
  return `${scenery(d, r, t.scene, 512, 512, t.sky[0], t.sky[1], t.accent)}
  ${sc.glow(d, 256, 240, 200, t.accent, 0.3)}
  <g filter="${d.shadow(8, 10, '#000', 0.45)}">${at(136, 110, 2.4, t.motif(d))}</g>
  ${sc.twinkles(r, 512, 360, 8, '#FFF4DD', 10)}
  <rect width="512" height="512" fill="${d.lin([
    [0.6, '#000', 0],
    [1, '#000', 0.35],
  ])}"/>`;
}

/**
 * A voice room's backdrop: the scenery alone, darkened toward the bottom where the seats and the
 * chat lie, with no object in the middle that could read as a gift or a stuck animation.
 */
const ROOM_BACKGROUNDS: Array<{ scene: string; top: string; bottom: string; accent: string }> = [
  { scene: 'city', top: '#0B0B1E', bottom: '#3A1C5C', accent: '#FFD54F' },
  { scene: 'stage', top: '#1A0A2E', bottom: '#4A148C', accent: '#FAD2A2' },
  { scene: 'dunes', top: '#0D1B2A', bottom: '#6D4C2A', accent: '#FFB74D' },
  { scene: 'sea', top: '#1A237E', bottom: '#0D47A1', accent: '#FFF4DD' },
  { scene: 'mountains', top: '#00251F', bottom: '#00695C', accent: '#FFF59D' },
  { scene: 'rings', top: '#2A0A1A', bottom: '#6A1B3A', accent: '#FF80AB' },
];

/**
 * i starts at 1 and has no modulo, so it must stay within the table. The overlay darkens from 10%
 * at the top to 30% at 45% of the height and 65% at the bottom, which keeps light text readable
 * where the scenery is bright.
 */
function roomBackground(d: Defs, i: number): string {
  const b = ROOM_BACKGROUNDS[i - 1];
  const r = rng(`background-${i}`);
  return `${scenery(d, r, b.scene, 360, 640, b.top, b.bottom, b.accent)}
  <rect width="360" height="640" fill="${d.lin([
    [0, '#000', 0.1],
    [0.45, '#000', 0.3],
    [1, '#000', 0.65],
  ])}"/>`;
}

/** Chat bubbles: [fill, edge, ornament]; the text sits in the clear middle. */
const BUBBLES: Array<{ fill: string; edge: string; ornament: Art }> = [
  { fill: '#F8BBD0', edge: '#C2185B', ornament: (d) => o.rose(d) },
  { fill: '#B3E5FC', edge: '#0277BD', ornament: (d) => o.diamond(d, '#26C6DA') },
  { fill: '#FFE082', edge: '#A66F25', ornament: (d) => o.crown(d) },
  { fill: '#1A1A40', edge: '#00E5FF', ornament: (d) => o.musicNote(d, '#80DEEA') },
  { fill: '#F3E5F5', edge: '#8E24AA', ornament: o.lollipop },
  { fill: '#1A237E', edge: '#FFD54F', ornament: (d) => o.crescent(d, '#FFF59D') },
];

/**
 * The body spans x 10 to 140 and y 14 to 74, and the tail reaches y 88, which leaves room for the
 * shadow within the height of 100. Ornament and sparkle are painted outside the filtered group, so
 * they cast no shadow and lie on top.
 */
function chatBubble(d: Defs, i: number): string {
  const b = BUBBLES[i - 1];
  const body = d.lin([
    [0, shade(b.fill, 0.25)],
    [1, shade(b.fill, -0.12)],
  ]);
  return `<g filter="${d.shadow(1.5, 2, '#000', 0.35)}">
  <path d="M22 14 H128 Q140 14 140 26 V62 Q140 74 128 74 H46 L30 88 L32 74 H22 Q10 74 10 62 V26 Q10 14 22 14 Z" fill="${body}" stroke="${b.edge}" stroke-width="3"/>
  <path d="M24 19 H126 Q134 19 135 27 V31 H15 V27 Q16 19 24 19 Z" fill="#fff" opacity="0.25"/>
  </g>
  ${at(118, 2, 0.3, b.ornament(d))}
  ${sparkle(20, 18, 4, '#FFFFFF', 0.9)}`;
}

/**
 * One frame per number, on a 300 x 300 canvas centred at 150. Within a case the order of fragments
 * decides what overlaps: wings and flames come before the ring, which covers their inner ends,
 * while crowns, roses and hearts follow it.
 */
function avatarFrame(d: Defs, i: number): string {
  // The avatar covers a circle of radius about 100 in the middle; keep it clear.
  const g = goldFill(d);
  // Dark outline, coloured band, thin highlight. A band of 10 reaches in to radius 103 and its
  // outline to 101; at 12 the outline ends at 100, so a wider ring would cut into the avatar.
  const ring = (color: string, width = 10) =>
    `<circle cx="150" cy="150" r="108" fill="none" stroke="${shade(color, -0.6)}" stroke-width="${width + 4}"/><circle cx="150" cy="150" r="108" fill="none" stroke="${bodyFill(d, color, 'd')}" stroke-width="${width}"/><circle cx="150" cy="150" r="${108 - width / 2 + 1}" fill="none" stroke="#fff" stroke-width="1.2" opacity="0.5"/>`;
  const dots = (n: number, rad: number, color: string, size: number) =>
    Array.from({ length: n }, (_, k) => {
      const a = (k / n) * Math.PI * 2;
      return `<circle cx="${f(150 + Math.cos(a) * rad)}" cy="${f(150 + Math.sin(a) * rad)}" r="${size}" fill="${color}"/>`;
    }).join('');
  switch (i) {
    case 1: // gold laurel
      return `${ring('#ECC173')}${at(32, 40, 2.36, o.laurel(d))}${at(118, 236, 0.64, o.starBadge(d))}`;
    case 2: // roses
      // Degrees grow clockwise from three o'clock, because y points down, so 200 to 340 is the
      // upper arc with 270 at the top.
      return `${ring('#E91E63', 8)}${dots(24, 108, '#FFF4DD', 2.2)}${[200, 235, 270, 305, 340]
        .map((a) => {
          const x = 150 + Math.cos((a * Math.PI) / 180) * 118;
          const y = 150 + Math.sin((a * Math.PI) / 180) * 118;
          return at(x - 22, y - 22, 0.44, o.rose(d));
        })
        .join('')}${at(128, 232, 0.5, o.heart(d))}`;
    case 3: // royal crown
      return `${ring('#FAD2A2', 12)}${dots(16, 108, '#E53935', 3)}${at(95, -6, 1.1, o.crown(d))}<path d="M70 250 Q150 286 230 250 L220 270 Q150 300 80 270 Z" fill="${bodyFill(d, '#B71C1C')}" stroke="${g}" stroke-width="2"/>`;
    case 4: // angel wings
      return `${at(-14, 40, 1.25, o.wing(d))}${at(314, 40, 1.25, o.wing(d), true)}${ring('#FFFFFF', 8)}<ellipse cx="150" cy="26" rx="46" ry="10" fill="none" stroke="${g}" stroke-width="6" filter="${d.glow(3)}"/>`;
    case 5: // neon tech
      return `<g filter="${d.glow(4)}"><circle cx="150" cy="150" r="110" fill="none" stroke="#00E5FF" stroke-width="5"/><circle cx="150" cy="150" r="124" fill="none" stroke="#7C4DFF" stroke-width="3" stroke-dasharray="30 12"/>${dots(8, 124, '#FFFFFF', 4)}</g>`;
    case 6: // flames
      // The transform reads right to left: the flame's anchor at 50, 60 is moved to the origin,
      // shrunk, turned and placed on the circle. Adding 90 points the tip outward; at the top,
      // where a is 270, the total is 360 and the flame stands upright.
      return `${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
        .map((k) => {
          const a = (k / 12) * 360;
          const [x, y] = [
            150 + Math.cos((a * Math.PI) / 180) * 118,
            150 + Math.sin((a * Math.PI) / 180) * 118,
          ];
          return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a + 90)}) scale(0.4) translate(-50 -60)">${o.flame(d)}</g>`;
        })
        .join('')}${ring('#FF7043', 10)}`;
    case 7: // diamonds and stars
      return `${ring('#80DEEA', 10)}${[0, 60, 120, 180, 240, 300]
        .map((a) => {
          const [x, y] = [
            150 + Math.cos((a * Math.PI) / 180) * 110,
            150 + Math.sin((a * Math.PI) / 180) * 110,
          ];
          return at(x - 16, y - 16, 0.32, o.diamond(d, '#4DD0E1'));
        })
        .join('')}${[30, 90, 150, 210, 270, 330]
        .map((a) => {
          const [x, y] = [
            150 + Math.cos((a * Math.PI) / 180) * 128,
            150 + Math.sin((a * Math.PI) / 180) * 128,
          ];
          return sparkle(x, y, 9, '#FFFFFF');
        })
        .join('')}`;
    default: // crescent and lanterns
      return `${ring('#FFD54F', 9)}${dots(20, 108, '#5A3301', 2)}${at(170, -2, 1.0, o.crescent(d))}${at(10, 160, 0.9, o.lantern(d))}${at(220, 170, 0.7, o.lantern(d, '#FF8A65'))}`;
  }
}

function vehiclePreview(d: Defs, v: Vehicle): string {
  return `${sc.glow(d, 100, 110, 95, '#FAD2A2', 0.32)}<ellipse cx="100" cy="150" rx="86" ry="14" fill="${d.rad(
    [
      [0, '#FAD2A2', 0.5],
      [1, '#FAD2A2', 0],
    ],
  )}"/>${at(2, 58, 0.98, v.art(d))}`;
}

/**
 * Metal, emblem name, then the two colours handed to medal(). Twelve rows for the fixed loop of
 * 12; the emblem is a plain string, so the compiler does not check its spelling.
 */
const MEDALS: Array<[string, string, string, string]> = [
  ['#CD7F32', 'star', '#1565C0', '#C62828'],
  ['#C0C0C0', 'star', '#1565C0', '#C62828'],
  ['#FFC107', 'star', '#1565C0', '#C62828'],
  ['#FFC107', 'heart', '#AD1457', '#F48FB1'],
  ['#FFC107', 'mic', '#6A1B9A', '#CE93D8'],
  ['#FFC107', 'crown', '#B71C1C', '#FFD54F'],
  ['#B0BEC5', 'gift', '#00838F', '#80DEEA'],
  ['#FFB300', 'flame', '#BF360C', '#FFAB40'],
  ['#FFC107', 'trophy', '#1B5E20', '#A5D6A7'],
  ['#90CAF9', 'diamond', '#0D47A1', '#90CAF9'],
  ['#FFC107', 'note', '#4527A0', '#B39DDB'],
  ['#FFD54F', 'moon', '#004D40', '#FFD54F'],
];

function medalArt(d: Defs, i: number): string {
  const [metal, emblem, a, b] = MEDALS[i - 1];
  return `<g filter="${d.shadow(1.5, 1.5, '#000', 0.4)}">${at(4, 2, 0.92, medal(d, metal, emblem, a, b))}</g>`;
}

const TITLES: Array<[string, string, string]> = [
  ['Rising Star', '#1565C0', '#0D2A5C'],
  ['Golden Voice', '#C8913F', '#5A3301'],
  ['Party King', '#7B1FA2', '#2A0A3A'],
  ['Party Queen', '#C2185B', '#4A0A22'],
  ['Generous', '#2E7D32', '#0F3D12'],
  ['Legend', '#B71C1C', '#3A0707'],
  ['Night Owl', '#283593', '#0B0B2E'],
  ['Club Hero', '#00838F', '#05343A'],
];

/**
 * Drawn at 240 x 72, the same as its pixel size. Labels over 10 characters drop from size 24 to 20
 * so they stay between the stars: Party King has 10 and keeps 24, Rising Star has 11 and gets 20.
 */
function titleBadge(d: Defs, i: number): string {
  const [text, light, dark] = TITLES[i - 1];
  const body = d.lin([
    [0, shade(light, 0.25)],
    [0.5, light],
    [1, dark],
  ]);
  const g = goldFill(d);
  const txt = d.lin([
    [0, '#FFFFFF'],
    [1, '#FFE3B0'],
  ]);
  return `<path d="M14 20 H2 L10 36 L2 52 H14 Z M226 20 H238 L230 36 L238 52 H226 Z" fill="${shade(dark, -0.2)}" stroke="${g}" stroke-width="1.5"/>
  <path d="M30 8 H210 Q226 8 228 24 L232 36 L228 48 Q226 64 210 64 H30 Q14 64 12 48 L8 36 L12 24 Q14 8 30 8 Z" fill="${body}" stroke="${g}" stroke-width="3"/>
  <path d="M32 14 H208 Q220 14 222 26 L224 30 H16 L18 26 Q20 14 32 14 Z" fill="#fff" opacity="0.18"/>
  <polygon points="${star(34, 36, 10, 4.2)}" fill="${g}" stroke="#5A3301" stroke-width="1"/>
  <polygon points="${star(206, 36, 10, 4.2)}" fill="${g}" stroke="#5A3301" stroke-width="1"/>
  <text x="120" y="${text.length > 10 ? 44 : 45}" font-family="${sans}" font-weight="700" font-size="${text.length > 10 ? 20 : 24}" text-anchor="middle" fill="${txt}" stroke="${shade(dark, -0.4)}" stroke-width="1.2" paint-order="stroke">${esc(text)}</text>`;
}

/**
 * level runs from 1 to 3 and picks the plate colours, the colour given to the crown and the
 * printed digit. There is no fallback: level 4 would find no pair and the destructuring would
 * throw.
 */
function vipBadge(d: Defs, level: number): string {
  const tones: Array<[string, string]> = [
    ['#E0A878', '#7A4620'],
    ['#E8ECF2', '#6F7A88'],
    ['#FFE08A', '#A66F25'],
  ];
  const [light, dark] = tones[level - 1];
  const body = d.lin([
    [0, light],
    [1, dark],
  ]);
  return `${sc.glow(d, 50, 54, 48, light, 0.35)}
  <path d="M50 14 L84 26 V52 Q84 78 50 94 Q16 78 16 52 V26 Z" fill="${goldFill(d)}" stroke="#3A2205" stroke-width="2"/>
  <path d="M50 21 L77 31 V52 Q77 72 50 86 Q23 72 23 52 V31 Z" fill="${body}"/>
  <path d="M50 21 L77 31 V46 Q50 38 23 50 V31 Z" fill="#fff" opacity="0.2"/>
  ${at(30, 0, 0.4, o.crown(d, ['#E53935', '#29B6F6', '#66BB6A'][level - 1]))}
  <text x="50" y="62" font-family="${sans}" font-weight="700" font-style="italic" font-size="20" text-anchor="middle" fill="#FFFFFF" stroke="#2A1403" stroke-width="1" paint-order="stroke">VIP</text>
  <text x="50" y="84" font-family="${sans}" font-weight="700" font-size="18" text-anchor="middle" fill="${goldFill(d)}" stroke="#2A1403" stroke-width="1.2" paint-order="stroke">${level}</text>`;
}

/**
 * Colour, emblem name, shape, laurel wreath or not. The shape is a union type, so the compiler
 * catches a wrong one there but not in the emblem.
 */
const CLUBS: Array<[string, string, 'shield' | 'round' | 'hex', boolean]> = [
  ['#B71C1C', 'crown', 'shield', true],
  ['#1565C0', 'bolt', 'round', false],
  ['#6A1B9A', 'moon', 'hex', true],
  ['#00695C', 'star', 'shield', false],
  ['#E65100', 'flame', 'round', true],
  ['#AD1457', 'heart', 'hex', false],
  ['#283593', 'wings', 'shield', false],
  ['#4E342E', 'trophy', 'round', true],
  ['#00838F', 'diamond', 'hex', true],
  ['#C2185B', 'rose', 'shield', false],
  ['#1B5E20', 'note', 'round', false],
  ['#37474F', 'lantern', 'hex', true],
];

function clubEmblem(d: Defs, i: number): string {
  const [color, emblem, shape, laurel] = CLUBS[i - 1];
  const g = goldFill(d);
  const body = bodyFill(d, color, 'd');
  let base: string;
  // The round and hexagonal bases are centred on 50, 50 in a 100-unit box and built alike: a gold
  // shape with a smaller coloured one inside, so the gold shows as a rim.
  if (shape === 'shield') base = o.shield(d, color);
  else if (shape === 'round')
    base = `<circle cx="50" cy="50" r="40" fill="${g}" stroke="#5A3301" stroke-width="2"/><circle cx="50" cy="50" r="33" fill="${body}" stroke="${shade(color, -0.6)}" stroke-width="1.4"/><circle cx="50" cy="50" r="29" fill="none" stroke="#FAD2A2" stroke-width="0.8" stroke-dasharray="2 2"/>`;
  else {
    // Starting at -90 degrees puts a corner at the top: with r = 42 the first point is 50, 8.
    const hex = (r: number) =>
      Array.from({ length: 6 }, (_, k) => {
        const a = ((k * 60 - 90) * Math.PI) / 180;
        return `${f(50 + r * Math.cos(a))},${f(50 + r * Math.sin(a))}`;
      }).join(' ');
    base = `<polygon points="${hex(42)}" fill="${g}" stroke="#5A3301" stroke-width="2" stroke-linejoin="round"/><polygon points="${hex(35)}" fill="${body}" stroke="${shade(color, -0.6)}" stroke-width="1.4" stroke-linejoin="round"/>`;
  }
  return `${sc.glow(d, 50, 50, 48, shade(color, 0.4), 0.3)}
  ${laurel ? at(-2, -2, 1.04, o.laurel(d)) : ''}
  <g filter="${d.shadow(1.5, 1.5, '#000', 0.4)}">${at(10, 8, 0.8, base)}</g>
  ${emblemOf(d, emblem, 50, 48, 16, '#3A2205')}
  <path d="M26 80 Q50 88 74 80 L72 90 Q50 97 28 90 Z" fill="${bodyFill(d, shade(color, -0.2))}" stroke="${g}" stroke-width="1.4"/>`;
}

/**
 * The art is placed from x 206 on, because title, subtitle and button occupy the left of the 375 x
 * 150 drawing.
 */
const BANNERS: Array<{ title: string; sub: string; top: string; bottom: string; art: Art }> = [
  {
    title: 'Gift Festival',
    sub: 'Send gifts, win rewards',
    top: '#8E1B3A',
    bottom: '#2A0710',
    art: (d) =>
      `${at(240, 20, 1.1, o.giftBox(d))}${at(300, 64, 0.6, o.heart(d))}${at(222, 86, 0.4, o.coin(d))}`,
  },
  {
    title: 'Weekly Stars',
    sub: 'Top singers of the week',
    top: '#311B92',
    bottom: '#0E0630',
    art: (d) =>
      `${at(236, 16, 1.1, o.trophy(d))}${at(306, 30, 0.6, o.starBadge(d))}${at(206, 80, 0.5, o.mic(d))}`,
  },
  {
    title: 'Club Battle',
    sub: 'Rally your club to the top',
    top: '#0D47A1',
    bottom: '#041A3A',
    art: (d) =>
      `${at(236, 20, 1.06, o.shield(d, '#B71C1C'))}${at(258, 40, 0.6, o.crown(d))}${at(310, 60, 0.5, o.bolt(d))}`,
  },
  {
    title: 'Ramadan Nights',
    sub: 'Special gifts every evening',
    top: '#0B3D3A',
    bottom: '#04161A',
    art: (d) =>
      `${at(250, 6, 1.0, o.crescent(d))}${at(214, 40, 0.9, o.lantern(d))}${at(300, 60, 0.7, o.lantern(d, '#FF8A65'))}`,
  },
  {
    title: 'Welcome Gift',
    sub: 'Coins for every new friend',
    top: '#A66F25',
    bottom: '#3A2205',
    art: (d) =>
      `${at(236, 24, 1.0, o.chest(d))}${at(310, 20, 0.5, o.coin(d))}${at(214, 90, 0.42, o.diamond(d))}`,
  },
];

/**
 * Rays and glow share the centre 290, 70 so that the light seems to come from behind the art. The
 * generator serves the bokeh first and the twinkles after it, so a different dot count would also
 * move the twinkles.
 */
function banner(d: Defs, i: number): string {
  const b = BANNERS[i - 1];
  const r = rng(`banner-${i}`);
  const title = d.lin([
    [0, '#FFF8E6'],
    [0.5, '#FAD2A2'],
    [1, '#D9A441'],
  ]);
  return `<rect width="375" height="150" fill="${d.lin(
    [
      [0, b.top],
      [1, b.bottom],
    ],
    0,
    0,
    1,
    1,
  )}"/>
  ${sc.lattice(375, 150, 30, '#FAD2A2', 0.05)}
  ${sc.rays(d, 290, 70, 320, 24, '#FFF4DD', 0.1)}
  ${sc.glow(d, 290, 70, 110, '#FFD54F', 0.35)}
  ${sc.bokeh(d, r, 375, 150, 20, ['#FFF4DD', '#FAD2A2'], 5)}
  <g filter="${d.shadow(4, 5, '#000', 0.45)}">${b.art(d)}</g>
  <text x="24" y="70" font-family="${serif}" font-weight="700" font-style="italic" font-size="34" fill="${title}" stroke="#2A1403" stroke-width="1.4" paint-order="stroke">${esc(b.title)}</text>
  <text x="26" y="98" font-family="${sans}" font-size="14" fill="#FFF4DD" opacity="0.9">${esc(b.sub)}</text>
  <rect x="24" y="110" width="78" height="24" rx="12" fill="${bodyFill(d, '#FFD09B')}" stroke="#5A3301" stroke-width="1"/>
  <text x="63" y="127" font-family="${sans}" font-weight="700" font-size="12" text-anchor="middle" fill="#5A3301">Join now</text>
  ${sc.twinkles(r, 375, 150, 6, '#FFF4DD', 5)}`;
}

const ARTICLES: Array<{ scene: string; top: string; bottom: string; accent: string; art: Art }> = [
  { scene: 'stage', top: '#1A0A2E', bottom: '#6A1B9A', accent: '#FFD54F', art: o.mic },
  { scene: 'city', top: '#0B1A3A', bottom: '#C2185B', accent: '#FFF59D', art: (d) => o.heart(d) },
  { scene: 'dunes', top: '#102040', bottom: '#A66F25', accent: '#FFE082', art: (d) => o.lantern(d) },
  { scene: 'rings', top: '#2A0A1A', bottom: '#8E1B3A', accent: '#FAD2A2', art: (d) => o.giftBox(d) },
  { scene: 'sea', top: '#FF8A65', bottom: '#311B92', accent: '#FFFFFF', art: (d) => o.starBadge(d) },
  { scene: 'mountains', top: '#00332E', bottom: '#26A69A', accent: '#FFF59D', art: o.trophy },
];

function article(d: Defs, i: number): string {
  const a = ARTICLES[i - 1];
  const r = rng(`article-${i}`);
  return `${scenery(d, r, a.scene, 375, 200, a.top, a.bottom, a.accent)}
  ${sc.glow(d, 187, 90, 90, a.accent, 0.3)}
  <g filter="${d.shadow(4, 6, '#000', 0.45)}">${at(137, 34, 1.0, a.art(d))}</g>
  ${sc.twinkles(r, 375, 140, 6, '#FFF4DD', 6)}`;
}

function coinPack(d: Defs): string {
  // Coins are laid from the bottom up, 6 apart, so a later ellipse covers part of the one below
  // and leaves its lower rim visible. The stack of 7 at y 88 tops out at 88 - 36 = 52.
  const stack = (x: number, y: number, n: number) =>
    Array.from(
      { length: n },
      (_, k) =>
        `<ellipse cx="${x}" cy="${y - k * 6}" rx="16" ry="6" fill="${goldFill(d)}" stroke="#5A3301" stroke-width="1.2"/>`,
    ).join('');
  return `${sc.glow(d, 50, 56, 46, '#FFD54F', 0.4)}${stack(28, 84, 5)}${stack(72, 84, 4)}${stack(50, 88, 7)}
  ${at(26, 18, 0.48, o.coin(d))}${at(8, 44, 0.3, o.coin(d))}${at(66, 40, 0.3, o.coin(d))}${sparkle(80, 20, 6, '#FFF4DD')}`;
}

function diamondPack(d: Defs): string {
  return `${sc.glow(d, 50, 56, 46, '#4FC3F7', 0.4)}
  ${at(6, 46, 0.42, o.diamond(d, '#AB47BC'))}${at(52, 46, 0.42, o.diamond(d, '#EC407A'))}
  ${at(22, 14, 0.58, o.diamond(d))}${at(38, 58, 0.36, o.diamond(d, '#26C6DA'))}${sparkle(82, 22, 6, '#FFFFFF')}`;
}

// ---------- animations ----------

type Png = (w: number, h: number, art: Art, vw?: number, vh?: number) => Promise<Buffer>;

/** The twinkle that every animation scatters. */
function sparkImage(png: Png): Promise<Buffer> {
  return png(64, 64, (d) => `<g filter="${d.glow(2)}">${sparkle(50, 50, 40, '#FFF8E6')}</g>`, 100, 100);
}

/** An animation at 30 frames a second, its viewBox the movie's size. */
function svgaFile(
  path: string,
  width: number,
  height: number,
  frames: number,
  images: Record<string, Uint8Array>,
  sprites: SpriteSpec[],
): MediaFile {
  // The rate is written to the movie and repeated in the record, so the two must agree. At 30
  // frames a second the 75 frames of a gift last 2.5 seconds, the 60 of an avatar frame 2 and the
  // 90 of a vehicle 3.
  const bytes = encodeSvga({ width, height, fps: 30, frames, images, sprites });
  return { path, type: 'svga', width, height, fps: 30, frames, bytes };
}

/**
 * The keys are the names that sprites refer to in their image field. The bitmaps can be small
 * because they are soft shapes: the glow is 64 pixels wide but shown at 900 units. They are
 * rendered anew for each gift.
 */
async function commonImages(png: Png) {
  return {
    glow: await png(64, 64, (d) => sc.glow(d, 50, 50, 50, '#FFD09B', 0.9), 100, 100),
    rays: await png(144, 144, (d) => sc.rays(d, 50, 50, 50, 24, '#FFF4DD', 0.55), 100, 100),
    ring: await png(
      128,
      128,
      (d) =>
        `<circle cx="50" cy="50" r="44" fill="none" stroke="#FFF4DD" stroke-width="3" filter="${d.glow(2)}"/>`,
      100,
      100,
    ),
    spark: await sparkImage(png),
  };
}

async function particleImage(png: Png, kind: Gift['particle']): Promise<Buffer> {
  // Record over the particle type makes the compiler demand an entry for each kind. The entries
  // are functions, so the one that is asked for is the only one drawn.
  const art: Record<Gift['particle'], Art> = {
    heart: (d) => `<path d="${heartPath(50, 54, 40)}" fill="${bodyFill(d, '#FF4081')}"/>`,
    coin: o.coin,
    star: (d) => `<polygon points="${star(50, 52, 44, 20)}" fill="${bodyFill(d, '#FFD54F')}"/>`,
    petal: (d) => `<path d="M50 8 Q86 40 50 92 Q14 40 50 8 Z" fill="${bodyFill(d, '#E53950')}"/>`,
    gem: (d) => o.diamond(d, '#80DEEA'),
  };
  return png(64, 64, art[kind], 100, 100);
}

/**
 * The gift rises from below the screen and lands at frame 20, a ring and a burst of particles go
 * with it, it rests with a slight pulse, and from frame 58 it grows and fades. Each pose is a
 * function of the frame number alone, so random values are drawn beforehand. Sprites are listed
 * back to front, and x and y give a sprite's centre.
 */
async function giftSvga(png: Png, g: Gift, index: number): Promise<MediaFile> {
  const W = 750;
  const H = 1334;
  const FR = 75;
  const cx = W / 2;
  const cy = H * 0.45;
  const base = await commonImages(png);
  const images: Record<string, Uint8Array> = {
    ...base,
    gift: await png(360, 360, squareArt(g), 100, 100),
    particle: await particleImage(png, g.particle),
  };
  const r = rng(`gift-svga-${index}`);
  // Shared by the gift and the twinkles so that they leave together: full until frame 58, gone at
  // 74, the last of the 75 frames.
  const outro = track([
    [0, 1],
    [58, 1],
    [74, 0, ease.in],
  ]);
  const sprites: SpriteSpec[] = [
    {
      image: 'glow',
      width: 900,
      height: 900,
      pose: (t) => ({
        x: cx,
        y: cy,
        scale: track([
          [0, 0.3],
          [18, 1, ease.out],
          [40, 1.08],
          [60, 0.95],
        ])(t),
        alpha: track([
          [0, 0],
          [14, 0.9],
          [60, 0.75],
          [74, 0],
        ])(t),
      }),
    },
    {
      image: 'rays',
      width: 1000,
      height: 1000,
      pose: (t) => ({
        x: cx,
        y: cy,
        rot: t * 1.6,
        scale: track([
          [8, 0.2],
          [26, 1, ease.back],
        ])(t),
        alpha: track([
          [8, 0],
          [22, 0.8],
          [58, 0.6],
          [72, 0],
        ])(t),
      }),
    },
    {
      image: 'ring',
      width: 400,
      height: 400,
      // Starts as the gift arrives. At scale 2.6 the sprite is 400 x 2.6 = 1040 wide, more than
      // the 750 of the movie, so the ring sweeps out past both sides while it fades.
      pose: (t) => ({
        x: cx,
        y: cy,
        scale: track([
          [18, 0.2],
          [40, 2.6, ease.out],
        ])(t),
        alpha: track([
          [17, 0],
          [19, 1],
          [40, 0, ease.in],
        ])(t),
      }),
    },
    {
      image: 'gift',
      width: 440,
      height: 440,
      // It starts 260 below the bottom edge; at scale 0.35 the gift is 154 high, so it is well out
      // of sight. The scale overshoots to 1.15 and dips to 0.95 before it rests, and the sine adds
      // a pulse of 2%. Alpha multiplies the quick fade-in with outro, so either can hide the gift.
      pose: (t) => ({
        x: cx,
        y: track([
          [0, H + 260],
          [20, cy, ease.out],
        ])(t),
        scale:
          track([
            [0, 0.35],
            [20, 1.15, ease.out],
            [28, 0.95],
            [34, 1],
            [58, 1.02],
            [74, 1.35, ease.in],
          ])(t) *
          (1 + 0.02 * Math.sin(t / 3)),
        rot: track([
          [0, -25],
          [20, 8, ease.out],
          [30, -3],
          [36, 0],
        ])(t),
        alpha:
          track([
            [0, 0],
            [6, 1],
          ])(t) * outro(t),
      }),
    },
  ];
  // Nine particles and five sparks: k = 0, 3, 6, 9 and 12 take the spark. The draws sit outside
  // pose, so a particle keeps one direction and speed for its whole flight; inside, they would
  // change with each frame. The latest end is at most 26 + 36 = frame 62, before the movie stops.
  for (let k = 0; k < 14; k++) {
    const angle = r.range(0, Math.PI * 2);
    const dist = r.range(220, 420);
    const spin = r.range(-8, 8);
    const start = 20 + r.int(0, 6);
    const life = r.int(26, 36);
    const size = r.range(44, 80);
    sprites.push({
      image: k % 3 === 0 ? 'spark' : 'particle',
      width: size,
      height: size,
      pose: (t) => {
        // Progress through the particle's life, 0 before it starts and 1 after it ends. With start
        // 22 and life 30, frame 37 gives 0.5.
        const u = clamp((t - start) / life, 0, 1);
        const e = ease.out(u);
        // Outward motion slows through ease.out while 160 * u * u pulls the particle down ever
        // faster, like gravity. The size peaks at u = 0.38 with 1.2 and is back to 0.4 at u =
        // 0.77. Before start u is 0 and 1 - u * u would be 1, so the explicit test is what hides
        // waiting particles.
        return {
          x: cx + Math.cos(angle) * dist * e,
          y: cy + Math.sin(angle) * dist * e + 160 * u * u,
          rot: spin * (t - start),
          scale: 0.4 + 0.8 * Math.sin(Math.PI * Math.min(u * 1.3, 1)),
          alpha: t < start ? 0 : 1 - u * u,
        };
      },
    });
  }
  // Twinkles stay in one place and wait until frame 22, after the landing. Size and alpha use the
  // same sine, so a spark is smallest when it is invisible; the random phase keeps the five out of
  // step.
  for (let k = 0; k < 5; k++) {
    const x = cx + r.range(-260, 260);
    const y = cy + r.range(-320, 320);
    const phase = r.range(0, Math.PI * 2);
    sprites.push({
      image: 'spark',
      width: 70,
      height: 70,
      pose: (t) => ({
        x,
        y,
        scale: 0.5 + 0.5 * Math.abs(Math.sin(t / 6 + phase)),
        rot: t * 3,
        alpha: t < 22 ? 0 : Math.abs(Math.sin(t / 6 + phase)) * outro(t),
      }),
    });
  }
  return svgaFile(`gifts/gift_${pad(index + 1)}.svga`, W, H, FR, images, sprites);
}

/**
 * A movie that can repeat: each motion covers whole cycles in 60 frames, so frame 60 would equal
 * frame 0 and no jump shows. The picture inside is drawn by avatarFrame(), the same as the still,
 * so the two match.
 */
async function frameSvga(png: Png, i: number): Promise<MediaFile> {
  const S = 300;
  const FR = 60;
  const images: Record<string, Uint8Array> = {
    frame: await png(300, 300, (d) => avatarFrame(d, i)),
    halo: await png(
      150,
      150,
      (d) =>
        `<circle cx="150" cy="150" r="112" fill="none" stroke="#FFE7B8" stroke-width="14" filter="${d.blur(7)}"/>`,
      300,
      300,
    ),
    spark: await sparkImage(png),
  };
  // Runs from 0 up to 1 and back k times per movie: with k = 1 it is 0 at frame 0, 1 at 30 and 0
  // again at 60. k has to be whole, or the end would not meet the start.
  const wave = (t: number, k = 1) => 0.5 - 0.5 * Math.cos((t / FR) * Math.PI * 2 * k);
  const sprites: SpriteSpec[] = [
    {
      image: 'halo',
      width: S,
      height: S,
      pose: (t) => ({ x: 150, y: 150, scale: 1 + 0.03 * wave(t), alpha: 0.25 + 0.6 * wave(t) }),
    },
    {
      image: 'frame',
      width: S,
      height: S,
      pose: (t) => ({ x: 150, y: 150, scale: 1 + 0.015 * wave(t), alpha: 1 }),
    },
  ];
  for (let k = 0; k < 4; k++) {
    sprites.push({
      image: 'spark',
      width: 26,
      height: 26,
      pose: (t) => {
        const a = ((t / FR) * 360 + k * 90) * (Math.PI / 180);
        // The wave has two cycles of 30 frames, so a shift of 15 is half a cycle: neighbouring
        // sparks are in opposite phase, one bright as the next is dim.
        const tw = wave(t + k * 15, 2);
        return {
          x: 150 + Math.cos(a) * 124,
          y: 150 + Math.sin(a) * 124,
          rot: t * 6,
          scale: 0.5 + 0.7 * tw,
          alpha: 0.3 + 0.7 * tw,
        };
      },
    });
  }
  return svgaFile(`frames/frame_${pad(i)}.svga`, S, S, FR, images, sprites);
}

/**
 * The vehicle enters from the left, reaches the centre by frame 30, drifts until 62 and leaves to
 * the right by 89. Glow, streaks and body read the same x and lift functions, so they stay
 * together when the path is changed.
 */
async function vehicleSvga(png: Png, v: Vehicle, index: number): Promise<MediaFile> {
  const W = 750;
  const H = 1334;
  const FR = 90;
  const y0 = H * 0.55;
  const images: Record<string, Uint8Array> = {
    car: await png(600, 300, v.art, 200, 100),
    glow: await png(
      256,
      128,
      (d) =>
        `<ellipse cx="100" cy="50" rx="96" ry="44" fill="${d.rad([
          [0, '#FFD09B', 0.85],
          [1, '#FFD09B', 0],
        ])}"/>`,
      200,
      100,
    ),
    lines: await png(400, 160, (d) =>
      [20, 50, 80, 110, 140]
        .map(
          (y, k) =>
            `<rect x="${k % 2 ? 60 : 0}" y="${y}" width="${k % 2 ? 300 : 380}" height="5" rx="2.5" fill="${d.lin(
              [
                [0, '#FFF4DD', 0],
                [1, '#FFF4DD', 0.85],
              ],
              0,
              0,
              1,
              0,
            )}"/>`,
        )
        .join(''),
    ),
    spark: await sparkImage(png),
  };
  // Both ends are off screen even for the widest sprite, the glow: 760 / 2 = 380, so at -420 its
  // right edge is at -40, and at 750 + 460 = 1210 its left edge is at 830.
  const x = track([
    [0, -420],
    [30, W / 2, ease.out],
    [62, W / 2 + 30, ease.linear],
    [89, W + 460, ease.in],
  ]);
  // Added to y0, so positive is lower: a flyer starts 260 below its line and leaves 360 above it.
  // Ground vehicles get a function that returns 0, so the poses can call lift and tilt without a
  // test.
  const lift = v.fly
    ? track([
        [0, 260],
        [30, 0, ease.out],
        [62, -20],
        [89, -360, ease.in],
      ])
    : () => 0;
  const tilt = v.fly
    ? track([
        [0, -12],
        [30, 0],
        [62, -2],
        [89, -18, ease.in],
      ])
    : () => 0;
  // A flyer hovers by 8 units all the time; a ground vehicle shakes by 3, and only while it drifts
  // near the centre between frames 30 and 62.
  const bob = (t: number) => (v.fly ? 8 * Math.sin(t / 5) : t > 30 && t < 62 ? 3 * Math.sin(t / 2) : 0);
  // Horizontal distance to the next frame. It drives the streaks' alpha: the drift covers 30 units
  // in 32 frames, about 0.9 each, which gives 0.03, while 27 or more reaches the cap of 0.9.
  const speed = (t: number) => Math.abs(x(t + 1) - x(t));
  const r = rng(`vehicle-${index}`);
  const sprites: SpriteSpec[] = [
    {
      image: 'glow',
      width: 760,
      height: 380,
      pose: (t) => ({
        x: x(t),
        y: y0 + 60 + lift(t),
        scale: 1,
        alpha: track([
          [0, 0.4],
          [30, 1],
          [62, 1],
          [89, 0.2],
        ])(t),
      }),
    },
    {
      image: 'lines',
      width: 420,
      height: 170,
      pose: (t) => ({
        x: x(t) - 380,
        y: y0 + lift(t) + 10,
        rot: tilt(t),
        alpha: clamp(speed(t) / 30, 0, 0.9),
      }),
    },
    {
      image: 'car',
      width: 600,
      height: 300,
      pose: (t) => ({ x: x(t), y: y0 + lift(t) + bob(t), rot: tilt(t), alpha: 1 }),
    },
  ];
  // Sparks stay around the centre of the screen and do not follow the vehicle, so they show
  // between frames 28 and 66, when it is near. on is both their alpha and part of their size,
  // which makes them shrink as they fade.
  for (let k = 0; k < 8; k++) {
    const dx = r.range(-280, 280);
    const dy = r.range(-160, 60);
    const phase = r.range(0, Math.PI * 2);
    sprites.push({
      image: 'spark',
      width: 56,
      height: 56,
      pose: (t) => {
        const on = t > 28 && t < 66 ? Math.abs(Math.sin(t / 5 + phase)) : 0;
        return { x: W / 2 + dx, y: y0 + dy, rot: t * 4, scale: 0.4 + 0.6 * on, alpha: on };
      },
    });
  }
  return svgaFile(`vehicles/vehicle_${pad(index + 1)}.svga`, W, H, FR, images, sprites);
}
