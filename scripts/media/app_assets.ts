// The app's own pictures, named exactly as the screens ask for them.
import * as ic from './art/icons';
import * as o from './art/objects';
import * as sc from './art/scenes';
import { rng } from './lib/rng';
import {
  type Art,
  at,
  bodyFill,
  type Defs,
  doc,
  f,
  GOLD,
  goldFill,
  heartPath,
  kufi,
  sans,
  serif,
  shade,
  sparkle,
  star,
} from './lib/svg';

/**
 * One picture ready for the rasterizer: `width` and `height` are output pixels, while the size of
 * the box the art was drawn in is already worked into `svg`. `pic` builds these, so `format`
 * follows the ending of `path`.
 */
export type Picture = {
  path: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg' | 'webp';
  svg: string;
  /** The lossy formats' quality, the rasterizer's own unless told. */
  quality?: number;
};

/** Draw in a vw x vh box, output at width x height pixels. */
function pic(path: string, width: number, height: number, art: Art, vw = width, vh = height): Picture {
  // Only `.jpg` and `.webp` are looked for. Any other ending, `.jpeg` included, is treated as png.
  const format = path.endsWith('.jpg') ? 'jpeg' : path.endsWith('.webp') ? 'webp' : 'png';
  return { path, width, height, format, svg: doc(width, height, art, vw, vh) };
}

/**
 * A page's backdrop, at twice a phone's width: soft gradients and shapes under the page's content, which
 * keep their look at a lower quality than the pictures drawn on top; about a third fewer bytes.
 */
function backdrop(path: string, art: Art): Picture {
  // The art is drawn in a 390 x 844 box and output at twice that. Art passed here has to fill that
  // box, as the page drawings below do with their literal sizes.
  return { ...pic(path, 780, 1688, art, 390, 844), quality: 75 };
}

/**
 * Draws the text twice at the same x: a dark, thickly stroked copy first, shifted down by 6% of
 * the size, then the gold one over it. At size 21 the shift is 1.26 and the strokes are 3.36 and
 * 0.84 wide. `y` is the baseline, and `x` is the middle unless `anchor` says otherwise. The text
 * goes into the markup as it is, so `&` or `<` would have to come in escaped.
 */
function goldText(
  d: Defs,
  x: number,
  y: number,
  size: number,
  text: string,
  font = serif,
  anchor = 'middle',
): string {
  const fill = d.lin([
    [0, '#FFF8E6'],
    [0.5, '#FAD2A2'],
    [1, '#D9A441'],
  ]);
  // Only the serif face is slanted; the Arabic title passes `kufi` and stays upright.
  const style = font === serif ? 'font-style="italic" ' : '';
  return `<g font-family="${font}" font-weight="700" ${style}font-size="${size}" text-anchor="${anchor}">
    <text x="${x}" y="${y + size * 0.06}" fill="#2A1403" stroke="#2A1403" stroke-width="${f(size * 0.16)}" stroke-linejoin="round">${text}</text>
    <text x="${x}" y="${y}" fill="${fill}" stroke="#6B3D06" stroke-width="${f(size * 0.04)}">${text}</text></g>`;
}

// ---------- backdrops ----------

function splashBg(d: Defs): string {
  const W = 390;
  const H = 844;
  // One seeded generator is handed to the bokeh, the stars and the twinkles in turn, so adding,
  // removing or reordering one of them also moves the specks of those after it.
  const r = rng('splash');
  const base = d.lin([
    [0, '#2A1C10'],
    [0.45, '#15110E'],
    [1, '#0C0907'],
  ]);
  // Each ring is 0.05 fainter than the one inside it, from 0.34 down to 0.14 for the fifth. The
  // formula has room for seven rings; an eighth would come out at -0.01.
  const rings = [70, 110, 150, 190, 230]
    .map(
      (rad, i) =>
        `<circle cx="195" cy="300" r="${rad}" fill="none" stroke="#FAD2A2" stroke-width="${i === 0 ? 1.6 : 1}" opacity="${f(0.34 - i * 0.05)}"/>`,
    )
    .join('');
  // Bars of a sound wave from two sines, the same at each run. Heights stay between 6 and 42, and
  // half the height is taken off 600, so the bars grow evenly up and down from that line. The x
  // positions run from 15 to 367.5, inside the 390 width.
  const wave = Array.from({ length: 48 }, (_, i) => {
    const x = 15 + i * 7.5;
    const hgt = 6 + Math.abs(Math.sin(i * 0.55) * 26 + Math.sin(i * 1.7) * 10);
    return `<rect x="${f(x)}" y="${f(600 - hgt / 2)}" width="3.4" height="${f(hgt)}" rx="1.7"/>`;
  }).join('');
  // Later markup lies on top, so the base comes first and the lights after it. The last glow is
  // centred at 900, below the page's 844, so only its upper part shows, as light rising from the
  // bottom edge.
  return `<rect width="${W}" height="${H}" fill="${base}"/>
  ${sc.glow(d, -40, -60, 420, '#FFD000', 0.32)}
  ${sc.glow(d, 195, 300, 230, '#FAD2A2', 0.22)}
  ${sc.rays(d, 195, 300, 520, 28, '#FAD2A2', 0.1)}
  ${rings}
  <g fill="${d.lin(
    [
      [0, '#FAD2A2', 0],
      [0.5, '#FAD2A2', 0.55],
      [1, '#FAD2A2', 0],
    ],
    0,
    0,
    1,
    0,
  )}">${wave}</g>
  ${sc.bokeh(d, r, W, H, 46, ['#FAD2A2', '#FFD09B', '#ECC173', '#FFF4DD'], 9)}
  ${sc.starField(r, W, H * 0.7, 90)}
  ${sc.twinkles(r, W, H * 0.6, 10, '#FFF4DD', 7)}
  ${sc.glow(d, 195, 900, 300, '#5A3301', 0.5)}`;
}

/**
 * The common ground of the bless and activity pages: a three-colour gradient with lattice, light
 * and specks. It returns bare markup, so callers append their objects after it to have them on
 * top. `seed` fixes where the specks fall, and a seed per page keeps the pages from looking alike.
 * `H` is there for pages shorter than a phone's screen, such as the 460 of the friend activity.
 */
function festivePage(d: Defs, seed: string, top: string, mid: string, bottom: string, H = 844): string {
  const r = rng(seed);
  const W = 390;
  const base = d.lin([
    [0, top],
    [0.5, mid],
    [1, bottom],
  ]);
  // The glow and the rays keep fixed places near the top whatever `H` is, while the twinkles
  // follow it: they get the upper half, 422 of 844 or 230 of 460.
  return `<rect width="${W}" height="${H}" fill="${base}"/>
  ${sc.lattice(W, H, 46, '#FAD2A2', 0.05)}
  ${sc.glow(d, 195, 120, 300, '#FFB74D', 0.28)}
  ${sc.rays(d, 195, 150, 600, 24, '#FFD09B', 0.09)}
  ${sc.bokeh(d, r, W, H, 40, ['#FAD2A2', '#FFD09B', '#FF8A65', '#FFF4DD'], 8)}
  ${sc.twinkles(r, W, H * 0.5, 9, '#FFF4DD', 6)}`;
}

function blessHome(d: Defs): string {
  const W = 390;
  const H = 844;
  const card = d.lin([
    [0, '#4A1010', 0.92],
    [1, '#2A0808', 0.92],
  ]);
  // The card comes after the lanterns and roses, so it covers them where they meet, though at 0.92
  // opacity a little shows through. It spans about x 27 to 339 and y 110 to 650; the two sparkles,
  // at (328, 127) and (39, 641), mark its top right and bottom left corners and have to move with
  // it.
  return `${festivePage(d, 'bless-home', '#6B0F12', '#3D0A0B', '#1C0606')}
  ${sc.hangingLanterns(o.lantern(d), [
    [120, 40, 0.34],
    [250, 26, 0.28],
  ])}
  ${at(300, 700, 0.9, o.rose(d))}${at(-10, 720, 0.8, o.rose(d, '#F06292'))}
  ${sc.goldPanel(d, W * 0.07, H * 0.13, W * 0.8, H * 0.64, { radius: 20, fill: card, corners: true, border: 2.5 })}
  ${sparkle(W * 0.84, H * 0.15, 10, '#FFF4DD')}${sparkle(W * 0.1, H * 0.76, 8, '#FFF4DD')}`;
}

function blessWrite(d: Defs): string {
  // The lanterns hang at the top and the gifts are placed from y 690 down, which leaves the middle
  // of the page free for what is written there.
  return `${festivePage(d, 'bless-write', '#5E0D14', '#370A0E', '#1A0606')}
  ${sc.hangingLanterns(o.lantern(d), [
    [60, 54, 0.3],
    [330, 40, 0.34],
  ])}
  ${at(280, 690, 1.1, o.giftBox(d, '#C2185B'))}${at(0, 716, 0.9, o.envelope(d))}
  ${at(150, 760, 0.6, o.rose(d))}`;
}

// The task list starts right under the app bar and covers the whole page: only light and colour here,
// no objects for the cards to lie over.
function normalActivityBg(d: Defs): string {
  // The fade comes last, so it also dims the rays and specks beneath it. Its colour repeats the
  // page's bottom colour; change the two together, or the faded part no longer matches the ground.
  return `${festivePage(d, 'normal-activity', '#3B1A05', '#1E0F06', '#120B07')}
  ${sc.glow(d, 195, 150, 170, '#FFD54F', 0.35)}
  ${sc.fadeTo(d, 390, 250, 420, '#120B07')}`;
}

function friendActivityBg(d: Defs): string {
  // Has to equal the box height given for this picture in `appAssets`. The page and the end of the
  // fade both use it, so the fade finishes exactly at the lower edge.
  const H = 460;
  return `${festivePage(d, 'friend-activity', '#A3121D', '#6B0A12', '#320A00', H)}
  ${sc.glow(d, 195, 170, 200, '#FFCA28', 0.35)}
  ${at(130, 70, 1.3, o.giftBox(d, '#D81B60'))}
  ${at(20, 140, 0.8, o.envelope(d), false)}${at(280, 130, 0.85, o.envelope(d, '#FFE0B2', '#D81B60'))}
  ${at(60, 60, 0.45, o.coin(d))}${at(300, 60, 0.5, o.coin(d))}${at(250, 230, 0.35, o.coin(d))}${at(100, 240, 0.4, o.heart(d))}
  ${at(320, 250, 0.35, o.heart(d, '#FF80AB'))}
  ${sc.fadeTo(d, 390, 280, H, '#320A00')}`;
}

function ruleBg(d: Defs): string {
  const fill = d.lin([
    [0, '#5C1010'],
    [1, '#3A0905'],
  ]);
  // The panel leaves 4 units free on each side of the 350 x 450 box, enough for its border of 3.
  // The lattice is drawn over the panel and not under it, since the nearly solid fill would hide
  // it.
  return `${sc.goldPanel(d, 4, 4, 342, 442, { radius: 18, fill, border: 3, corners: true })}${sc.lattice(350, 450, 40, '#FAD2A2', 0.04)}`;
}

function inviteDialog(d: Defs): string {
  const fill = d.lin([
    [0, '#8E1520'],
    [0.3, '#5C0D14'],
    [1, '#3A0809'],
  ]);
  // The panel starts at y 30 of the 280-high box, so that the gift box, placed from -2, can rise
  // above its top edge. There is no full background, so the space around the panel stays
  // transparent.
  return `${sc.goldPanel(d, 6, 30, 288, 244, { radius: 20, fill, border: 3.5, corners: true })}
  ${sc.glow(d, 150, 40, 120, '#FFD54F', 0.35)}
  ${at(118, -2, 0.64, o.giftBox(d, '#D81B60'))}
  ${sc.lattice(300, 280, 36, '#FAD2A2', 0.04)}
  ${sparkle(40, 60, 7, '#FFF4DD')}${sparkle(262, 64, 6, '#FFF4DD')}`;
}

function rewardBg(d: Defs): string {
  const fill = d.lin([
    [0, '#3A2414', 0.96],
    [1, '#1A110B', 0.96],
  ]);
  // The ribbon runs from y 20 to 52 and the panel starts at 40, so the ribbon straddles the
  // panel's top edge. It must come after the panel, and the crown after the ribbon, to lie in
  // front.
  return `${sc.goldPanel(d, 8, 40, 374, 400, { radius: 22, fill, border: 3, corners: true })}
  ${sc.glow(d, 195, 44, 110, '#FFD54F', 0.4)}
  <path d="M110 20 H280 L300 52 H90 Z" fill="${bodyFill(d, '#B71C1C')}" stroke="${goldFill(d)}" stroke-width="2.5"/>
  ${at(170, 0, 0.5, o.crown(d))}`;
}

// ---------- buttons ----------

const button = (top: string, bottom: string) => (d: Defs) => sc.pillButton(d, 360, 108, top, bottom);

// ---------- the list ----------

/** The app's logo at the sizes of the browser's tab icon. */
export function faviconPictures(): Picture[] {
  // The names carry no directory, so placing the files is left to the caller. The 100-unit logo is
  // scaled down as it is: at 16 pixels its border of 3 units is about half a pixel wide.
  return [16, 32, 48].map((size) => pic(`favicon-${size}.png`, size, size, logo, 100, 100));
}

/**
 * Builds the full list anew at each call. In a `pic` call the first pair of numbers is the output
 * in pixels and the second the box the art is drawn in: 585 x 690 from 390 x 460 is a scale of
 * 1.5. Without a second pair, one unit is one pixel. The box has to match the sizes written inside
 * the art function, so change both together. The keys of `ic.profileIcons` become file names, so
 * renaming a key renames its picture.
 */
export function appAssets(): Picture[] {
  const A = 'app/public/assets';
  const list: Picture[] = [
    // activity
    pic(`${A}/activity/activity_calendar.png`, 72, 72, ic.activityCalendar, 100, 100),
    pic(`${A}/activity/brown_btn.png`, 360, 108, button('#9A6A3A', '#5A3301')),
    pic(`${A}/activity/friend_activity_bg.webp`, 585, 690, friendActivityBg, 390, 460),
    pic(`${A}/activity/friend_activity_ear.png`, 120, 60, (d) => ear(d), 40, 20),
    pic(`${A}/activity/friend_activity_rule_bg.png`, 700, 900, ruleBg, 350, 450),
    pic(`${A}/activity/invite_dialog_bg.png`, 750, 700, inviteDialog, 300, 280),
    backdrop(`${A}/activity/normal_activity_bg.webp`, normalActivityBg),
    pic(`${A}/activity/periodic_activity_tab.png`, 300, 108, (d) =>
      sc.pillButton(d, 300, 108, '#FFE7BE', '#ECC173'),
    ),
    pic(`${A}/activity/periodic_activity_tab_bg.png`, 1050, 132, (d) => tabBar(d), 350, 44),
    pic(`${A}/activity/red_btn.png`, 360, 108, button('#D32F2F', '#7A0A12')),
    pic(`${A}/activity/reward_bg.png`, 702, 810, rewardBg, 390, 450),
    // bless
    pic(`${A}/bless/alert.webp`, 96, 96, ic.alertIcon, 100, 100),
    backdrop(`${A}/bless/bless_background.webp`, blessHome),
    pic(`${A}/bless/bless_red_btn.webp`, 420, 132, (d) => sc.pillButton(d, 420, 132, '#E53935', '#8E0A16')),
    pic(`${A}/bless/bless_title.webp`, 600, 210, blessTitle, 200, 70),
    pic(`${A}/bless/bless_yellow_btn.webp`, 420, 132, (d) =>
      sc.pillButton(d, 420, 132, '#FFC94D', '#D9780B'),
    ),
    pic(`${A}/bless/calendar.webp`, 210, 240, blessCalendar, 70, 80),
    pic(
      `${A}/bless/daily_bless_ar.webp`,
      390,
      120,
      (d) => goldText(d, 65, 28, 16, 'البركة اليومية', kufi),
      130,
      40,
    ),
    pic(`${A}/bless/daily_bless_en.webp`, 390, 120, (d) => goldText(d, 65, 28, 21, 'Daily Bless'), 130, 40),
    pic(`${A}/bless/down.webp`, 132, 132, ic.downIcon, 100, 100),
    pic(`${A}/bless/my_received_bg.webp`, 585, 417, receivedHeader, 390, 278),
    pic(`${A}/bless/my_received_item.png`, 300, 360, receivedItem, 100, 120),
    backdrop(`${A}/bless/send_bless_bg.webp`, blessWrite),
    pic(`${A}/bless/send_bless_content_bg.png`, 900, 780, writingCard, 300, 260),
    // btns
    pic(`${A}/btns/close_btn.png`, 84, 84, ic.closeBtn, 100, 100),
    pic(`${A}/btns/primary_btn.png`, 354, 96, (d) => sc.pillButton(d, 354, 96, '#B3123A', '#730027')),
    pic(`${A}/btns/second_btn.png`, 354, 96, (d) => sc.pillButton(d, 354, 96, '#5B4A3C', '#2A211A')),
    // club
    pic(`${A}/club/careate_bg.png`, 1050, 270, createTile, 350, 90),
    pic(`${A}/club/club_btn.png`, 480, 150, clubBtn, 160, 50),
    pic(`${A}/club/club_user_panel.png`, 1098, 192, userPanel, 366, 64),
    backdrop(`${A}/club/honor_bg.webp`, honorBg),
    pic(`${A}/club/honor_panel.png`, 875, 450, honorPanel, 350, 180),
    pic(`${A}/club/member.png`, 48, 48, ic.memberIcon, 100, 100),
    pic(`${A}/club/no_data.png`, 360, 360, noData, 100, 100),
    pic(`${A}/club/plus.png`, 96, 96, ic.plusIcon, 100, 100),
    // common
    backdrop(`${A}/common/bg.webp`, splashBg),
    pic(`${A}/common/card2.png`, 110, 100, card2),
    pic(`${A}/common/cash.png`, 150, 150, o.cash, 100, 100),
    pic(`${A}/common/coin.png`, 150, 150, o.coin, 100, 100),
    pic(`${A}/common/diamond.png`, 150, 150, (d) => o.diamond(d), 100, 100),
    pic(`${A}/common/logo.webp`, 300, 300, logo, 100, 100),
    // dialog
    pic(`${A}/dialog/dialog_bg.png`, 327, 275, dialogBg),
    // home
    pic(`${A}/home/activity1.webp`, 780, 312, homeDaily, 350, 140),
    pic(`${A}/home/activity2.webp`, 510, 300, homeNewbie, 170, 100),
    pic(`${A}/home/activity3.webp`, 510, 300, homeFriend, 170, 100),
    pic(`${A}/home/msg.png`, 84, 84, ic.msgIcon, 100, 100),
    // nav
    pic(`${A}/nav/bless.webp`, 144, 144, ic.navIcon('bless', false), 100, 100),
    pic(`${A}/nav/bless_touch.webp`, 144, 144, ic.navIcon('bless', true), 100, 100),
    pic(`${A}/nav/chat.webp`, 144, 144, ic.navIcon('chat', false), 100, 100),
    pic(`${A}/nav/chat_touch.webp`, 144, 144, ic.navIcon('chat', true), 100, 100),
    pic(`${A}/nav/club.webp`, 144, 144, ic.navClub, 100, 100),
    pic(`${A}/nav/me.webp`, 144, 144, ic.navIcon('me', false), 100, 100),
    pic(`${A}/nav/me_touch.webp`, 144, 144, ic.navIcon('me', true), 100, 100),
    pic(`${A}/nav/nav_touched_bg.webp`, 234, 210, ic.navTouchedBg, 100, 100),
    // profile
    ...Object.entries(ic.profileIcons).map(([name, art]) =>
      pic(`${A}/profile/${name}.png`, 120, 120, art, 100, 100),
    ),
    pic(`${A}/profile/female.png`, 48, 48, (d) => ic.genderIcon(d, true), 100, 100),
    pic(`${A}/profile/friend_activity_profile.png`, 780, 223, profileFriendCard, 350, 100),
    pic(`${A}/profile/level_bg.webp`, 585, 675, levelBg, 390, 450),
    pic(`${A}/profile/level_content_bg.png`, 720, 450, levelPanel, 320, 200),
    pic(`${A}/profile/male.png`, 48, 48, (d) => ic.genderIcon(d, false), 100, 100),
    pic(`${A}/profile/medal_bg.webp`, 585, 675, (d) => darkTop(d, 'medal', '#4A1A6B'), 390, 450),
    pic(`${A}/profile/store_bg.png`, 1050, 210, storeCard, 350, 70),
    pic(`${A}/profile/title_bg.webp`, 585, 675, (d) => darkTop(d, 'title', '#6B1A1A'), 390, 450),
    // voice_room
    pic(`${A}/voice_room/seat.png`, 120, 120, seat, 100, 100),
    pic(`${A}/voice_room/seat_lock.png`, 120, 120, (d) => at(10, 8, 0.8, o.lock(d)), 100, 100),
    pic(`${A}/voice_room/seat_sofa.png`, 120, 120, (d) => at(8, 10, 0.84, o.sofa(d)), 100, 100),
  ];
  // Levels count from 1, as in the file names VIP1.png to VIP10.png, and the range matches the ten
  // entries of `VIP_TONES`. A longer range would repeat the colours from the start.
  for (let level = 1; level <= 10; level++) {
    list.push(pic(`${A}/vip/VIP${level}.png`, 480, 336, (d) => vipCard(d, level), 300, 210));
  }
  return list;
}

// ---------- pieces ----------

function ear(d: Defs): string {
  // Flourish pointing towards the title on its right.
  const g = goldFill(d);
  // The leaf is mirrored about y 10, the middle of the 20-high box: its upper edge ends at (30, 8)
  // and its lower one at (30, 12). The star to the right sits on the same line.
  return `<g fill="${g}" stroke="#5A3301" stroke-width="0.5">
    <path d="M2 10 Q14 2 30 8 Q20 9 16 10 Q20 11 30 12 Q14 18 2 10 Z"/>
    <polygon points="${star(35, 10, 4.5, 1.8, 4, 0)}"/>
  </g>${sparkle(8, 10, 2, '#FFF4DD')}`;
}

function tabBar(d: Defs): string {
  const fill = d.lin([
    [0, '#2C2118'],
    [1, '#16100B'],
  ]);
  // A radius of 20 on a height of 40 gives fully round ends. The 2 units left around the bar keep
  // its border from being cut off.
  return `<rect x="2" y="2" width="346" height="40" rx="20" fill="${fill}" stroke="${goldFill(d)}" stroke-width="1.4"/>
  <rect x="18" y="5" width="314" height="10" rx="5" fill="#fff" opacity="0.05"/>`;
}

function blessTitle(d: Defs): string {
  const fill = d.lin(
    [
      [0, '#9C1420'],
      [1, '#5A0A10'],
    ],
    0,
    0,
    1,
    0,
  );
  // The ribbon starts at x 0 with no margin, so it seems to come out of the picture's left edge,
  // and narrows to a point at (190, 35), half the height. The thin inner line is left open on the
  // left, without a closing `Z`, so no upright stroke appears there.
  return `<path d="M0 12 H160 Q176 12 182 26 L190 35 L182 44 Q176 58 160 58 H0 Z" fill="${fill}" stroke="${goldFill(d)}" stroke-width="2"/>
  <path d="M0 17 H158 Q170 17 176 28 L182 35 L176 42 Q170 53 158 53 H0" fill="none" stroke="#FAD2A2" stroke-width="0.8" opacity="0.6"/>
  ${at(158, 6, 0.46, o.lantern(d))}
  ${sparkle(148, 16, 3.5, '#FFF4DD')}${sparkle(190, 56, 3, '#FFF4DD')}`;
}

function blessCalendar(d: Defs): string {
  const body = d.lin([
    [0, '#A3121D'],
    [1, '#5A0A10'],
  ]);
  // The order builds the depth: the gold strip covers the top of the red sheet, and the two rings
  // come last, starting at y 4 so that they stick out 6 above the sheet.
  return `<rect x="4" y="10" width="62" height="66" rx="8" fill="${body}" stroke="${goldFill(d)}" stroke-width="2"/>
  <rect x="8" y="14" width="54" height="58" rx="6" fill="none" stroke="#FAD2A2" stroke-width="0.6" opacity="0.6"/>
  <rect x="4" y="10" width="62" height="12" rx="6" fill="${goldFill(d)}"/>
  <rect x="17" y="4" width="5" height="13" rx="2.5" fill="#FFF4DD" stroke="#5A3301"/><rect x="48" y="4" width="5" height="13" rx="2.5" fill="#FFF4DD" stroke="#5A3301"/>`;
}

function receivedHeader(d: Defs): string {
  const r = rng('received');
  const base = d.lin([
    [0, '#8E1520'],
    [1, '#2A0707'],
  ]);
  // The fade is drawn over the envelopes and hearts, from y 200 to the lower edge at 278, and ends
  // in the base gradient's own bottom colour. Glow and rays share the centre (270, 150), so they
  // have to be moved as a pair.
  return `<rect width="390" height="278" fill="${base}"/>${sc.lattice(390, 278, 40, '#FAD2A2', 0.05)}
  ${sc.glow(d, 270, 150, 150, '#FFCA28', 0.3)}
  ${sc.rays(d, 270, 150, 300, 20, '#FFD09B', 0.08)}
  ${at(210, 90, 0.75, o.envelope(d, '#FFE0B2', '#D81B60'), false)}${at(265, 110, 0.9, o.envelope(d))}
  ${at(330, 60, 0.5, o.heart(d))}${at(190, 170, 0.35, o.heart(d, '#FF80AB'))}
  ${sc.hangingLanterns(o.lantern(d), [[40, 30, 0.32]])}
  ${sc.bokeh(d, r, 390, 278, 24, ['#FAD2A2', '#FFF4DD', '#FF8A65'], 6)}
  ${sc.fadeTo(d, 390, 200, 278, '#2A0707')}`;
}

function receivedItem(d: Defs): string {
  const body = d.lin([
    [0, '#B3151F'],
    [1, '#6A0A12'],
  ]);
  // The curve suggests an envelope's flap. Its ends touch the card's sides at x 3 and 97, and it
  // dips to y 41, not to the 52 of its control point, since a quadratic curve goes only halfway
  // towards that.
  return `<rect x="3" y="3" width="94" height="114" rx="10" fill="${body}" stroke="${goldFill(d)}" stroke-width="2.2"/>
  ${sc.lattice(100, 120, 22, '#FAD2A2', 0.07)}
  <path d="M3 30 Q50 52 97 30" fill="none" stroke="#FAD2A2" stroke-width="1.2" opacity="0.5"/>
  <path d="${heartPath(84, 104, 6)}" fill="#FAD2A2" opacity="0.7"/>`;
}

function writingCard(d: Defs): string {
  const fill = d.lin([
    [0, '#4A1212', 0.95],
    [1, '#2A0808', 0.95],
  ]);
  // Eight ruled lines, 24 apart, from y 46 to 214, with 24 units free at either side of the 300
  // width. A ninth at 238 would still fit; a tenth at 262 would fall below the panel, which ends
  // at 257.
  return `${sc.goldPanel(d, 3, 3, 294, 254, { radius: 18, fill, corners: true, border: 2.4 })}
  <g stroke="#FAD2A2" stroke-width="0.6" opacity="0.16">${Array.from({ length: 8 }, (_, i) => `<line x1="24" y1="${46 + i * 24}" x2="276" y2="${46 + i * 24}"/>`).join('')}</g>`;
}

function createTile(d: Defs): string {
  const fill = d.lin(
    [
      [0, '#2E2117'],
      [1, '#1A130E'],
    ],
    0,
    0,
    1,
    1,
  );
  // The dashed gold border lies 4 units inside the tile, so a rim of the plain fill stays visible
  // around it. The glow is drawn before the border and the shields and does not wash over them.
  return `<rect x="2" y="2" width="346" height="86" rx="12" fill="${fill}"/>
  ${sc.glow(d, 175, 45, 120, '#FAD2A2', 0.16)}
  <rect x="6" y="6" width="338" height="78" rx="10" fill="none" stroke="${goldFill(d)}" stroke-width="1.6" stroke-dasharray="7 5"/>
  ${at(20, 18, 0.55, o.shield(d, '#5A3301'), false)}${at(282, 18, 0.55, o.shield(d, '#5A3301'))}
  ${sparkle(80, 24, 4, '#FFF4DD', 0.8)}${sparkle(270, 70, 3.5, '#FFF4DD', 0.8)}`;
}

function clubBtn(d: Defs): string {
  const fill = d.lin(
    [
      [0, '#7A2A14'],
      [1, '#3A1408'],
    ],
    0,
    0,
    1,
    1,
  );
  // The white shape is a faint gloss over the left part. Its right side slants from x 70 at the
  // top to 56 at the bottom and it stays within the border, whose line begins at 2.
  return `<path d="M10 2 H150 Q158 2 158 10 V40 Q158 48 150 48 H10 Q2 48 2 40 V10 Q2 2 10 2 Z" fill="${fill}" stroke="${goldFill(d)}" stroke-width="1.6"/>
  <path d="M8 6 H70 L56 44 H8 Z" fill="#fff" opacity="0.07"/>
  <polygon points="${star(146, 12, 4, 1.6, 4, 0)}" fill="#FAD2A2"/>`;
}

/**
 * Drawn in a box of 366 x 64, which is 390 less 24. The ring's centre at x 36 is the avatar's
 * start of 16 plus half of its 40, and its radius of 23 leaves 3 units showing around the avatar.
 * If the avatar moves or grows on the screen, these numbers must follow.
 */
function userPanel(d: Defs): string {
  const fill = d.lin(
    [
      [0, '#3A2A1E', 0.95],
      [1, '#1A130E', 0.6],
    ],
    0,
    0,
    1,
    0,
  );
  // In the proportions it is drawn at (the screen's width less 24, 64 high), its ring where the owner's
  // 40-point avatar sits (16 in from the start): stretched, a ring drawn for another width would cut
  // through the owner's name.
  return `<rect x="1.5" y="4" width="363" height="56" rx="28" fill="${fill}" stroke="${goldFill(d)}" stroke-width="1.4"/>
  <circle cx="36" cy="32" r="23" fill="#15110E" stroke="${goldFill(d)}" stroke-width="1.2"/>
  <polygon points="${star(346, 18, 4, 1.6, 4, 0)}" fill="#FAD2A2"/>`;
}

function honorBg(d: Defs): string {
  const r = rng('honor');
  const base = d.lin([
    [0, '#3A2608'],
    [0.4, '#1A1206'],
    [1, '#100C05'],
  ]);
  // The specks are scattered before the fade, so those in its reach sink into the dark. The fade
  // ends in the last colour of the base gradient and leaves the lower page calm, while the light
  // stays around y 120 to 130.
  return `<rect width="390" height="844" fill="${base}"/>
  ${sc.rays(d, 195, 120, 650, 30, '#FFD54F', 0.12)}
  ${sc.glow(d, 195, 130, 190, '#FFD54F', 0.3)}
  ${sc.bokeh(d, r, 390, 844, 40, ['#FAD2A2', '#FFD54F', '#FFF4DD'], 8)}
  ${sc.twinkles(r, 390, 420, 10, '#FFF4DD', 6)}
  ${sc.fadeTo(d, 390, 300, 520, '#100C05')}`;
}

function honorPanel(d: Defs): string {
  const fill = d.lin([
    [0, '#33241A', 0.95],
    [1, '#1A130E', 0.95],
  ]);
  // The title ribbon spans y 4 to 28 and the panel starts at 10, so the ribbon overlaps its top
  // edge and must be drawn after it. Both edges of the ribbon are centred on x 175, half of the
  // box.
  return `${sc.goldPanel(d, 3, 10, 344, 166, { radius: 14, fill, corners: true, border: 2 })}
  <path d="M110 4 H240 L252 28 H98 Z" fill="${bodyFill(d, '#8E1B3A')}" stroke="${goldFill(d)}" stroke-width="1.6"/>
  ${at(62, 10, 0.16, o.laurel(d))}${at(268, 10, 0.16, o.laurel(d))}`;
}

function noData(d: Defs): string {
  const box = d.lin([
    [0, '#5A4636'],
    [1, '#2E231A'],
  ]);
  const inner = d.lin([
    [0, '#1A130E'],
    [1, '#3A2C20'],
  ]);
  // An open, empty box, painted from back to front: glow and shadow, the two front sides, the dark
  // opening, then the flaps. The line from (50, 60) to (50, 88) is the front edge where the sides
  // meet. The flaps share the opening's corners, so a moved corner has to be changed in each path
  // that uses it.
  return `${sc.glow(d, 50, 56, 44, '#FAD2A2', 0.16)}
  <ellipse cx="50" cy="84" rx="34" ry="5" fill="#000" opacity="0.4"/>
  <g stroke="#C8913F" stroke-width="1.4" stroke-linejoin="round">
    <path d="M22 50 L50 60 L78 50 L78 78 L50 88 L22 78 Z" fill="${box}"/>
    <path d="M22 50 L50 40 L78 50 L50 60 Z" fill="${inner}"/>
    <path d="M22 50 L12 38 L40 28 L50 40 Z M78 50 L88 38 L60 28 L50 40 Z" fill="${box}"/>
    <path d="M50 60 V88" />
  </g>
  ${sparkle(30, 22, 4, '#FAD2A2')}${sparkle(72, 16, 5, '#FAD2A2')}${sparkle(84, 30, 3, '#FAD2A2', 0.7)}`;
}

function card2(d: Defs): string {
  // Nine-slice: corners live in the outer 30 px horizontally and 10 px vertically.
  const fill = d.lin([
    [0, '#3A2C22'],
    [1, '#231A14'],
  ]);
  const edge = d.lin(
    [
      [0, '#FAD2A2'],
      [1, '#ECC173'],
    ],
    0,
    0,
    1,
    1,
  );
  // The corner radius of 9 plus the inset of 1 ends at 10, just inside the 10 px strips that keep
  // their height. The gloss at y 3 to 7 lies in the top strip for the same reason; lower down it
  // would be stretched with the middle.
  return `<rect x="1" y="1" width="108" height="98" rx="9" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>
  <rect x="4" y="3" width="102" height="4" rx="2" fill="#fff" opacity="0.06"/>`;
}

function logo(d: Defs): string {
  const plate = d.lin(
    [
      [0, '#3A2A1C'],
      [1, '#120D09'],
    ],
    0,
    0,
    1,
    1,
  );
  // The sound waves come in pairs mirrored about x 50: 24 and 76, 18 and 82, 16 and 84. To move
  // one, give its partner 100 minus the new x. The outer pair is fainter, as if the sound were
  // fading. The tab icons use this drawing too, so changes have to stay readable when very small.
  return `<rect x="4" y="4" width="92" height="92" rx="24" fill="${plate}" stroke="${goldFill(d)}" stroke-width="3"/>
  <rect x="9" y="9" width="82" height="82" rx="19" fill="none" stroke="#FAD2A2" stroke-width="0.8" opacity="0.5"/>
  ${sc.glow(d, 50, 46, 40, '#FAD2A2', 0.3)}
  <g fill="none" stroke="${goldFill(d)}" stroke-width="3" stroke-linecap="round">
    <path d="M24 34 Q18 46 24 58"/><path d="M76 34 Q82 46 76 58"/>
    <path d="M16 28 Q6 46 16 64" opacity="0.6"/><path d="M84 28 Q94 46 84 64" opacity="0.6"/>
  </g>
  ${at(22, 27, 0.56, o.mic(d))}
  ${at(37, 7, 0.26, o.crown(d))}
  ${sparkle(72, 22, 4, '#FFF4DD')}`;
}

function dialogBg(d: Defs): string {
  // Nine-slice: rows 0-90 and 185-275 keep their height; the band between stretches and must be plain.
  const W = 327;
  const H = 275;
  // The last two stops have the same colour, so the shading ends at about row 90 (90 / 275 is
  // 0.327) and the band that stretches below it is a flat colour. The picture is output at one
  // pixel per unit, so rows here are rows of the file.
  const fill = d.lin(
    [
      [0, '#3A2A1E'],
      [90 / H, '#221913'],
      [1, '#221913'],
    ],
    0,
    0,
    0,
    1,
  );
  const band = d.lin(
    [
      [0, '#B1750C', 0],
      [0.5, '#B1750C', 0.35],
      [1, '#B1750C', 0],
    ],
    0,
    0,
    1,
    0,
  );
  const g = goldFill(d);
  // The ornaments keep to the rows that are not stretched: the gold band ends at 46, the upper
  // curve lies above 16 and the lower one is measured up from `H`, between about 261 and 270. An
  // ornament between 90 and 185 would be pulled out of shape with the dialog.
  return `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="18" fill="${fill}" stroke="${g}" stroke-width="2.5"/>
  <rect x="7" y="7" width="${W - 14}" height="${H - 14}" rx="14" fill="none" stroke="#ECC173" stroke-width="0.8" opacity="0.55"/>
  <rect x="20" y="10" width="${W - 40}" height="36" fill="${band}"/>
  ${sc.glow(d, W / 2, 8, 90, '#FAD2A2', 0.2)}
  <path d="M110 4 Q163 16 217 4" fill="none" stroke="${g}" stroke-width="2"/>
  ${sparkle(W / 2, 9, 5, '#FFF4DD')}
  <path d="M130 ${H - 5} Q163 ${H - 14} 197 ${H - 5}" fill="none" stroke="${g}" stroke-width="1.6"/>`;
}

/**
 * Common frame of the home and profile banners. `body` is finished markup in banner coordinates,
 * made by the caller with the same `d`, since it refers to gradients kept there. `w` and `h` have
 * to equal the box given for the picture in `appAssets`.
 */
function homeBanner(
  d: Defs,
  seed: string,
  top: string,
  bottom: string,
  w: number,
  h: number,
  body: string,
): string {
  const r = rng(seed);
  const base = d.lin(
    [
      [0, top],
      [1, bottom],
    ],
    0,
    0,
    1,
    1,
  );
  // The clip repeats the rounded outline because the light reaches past it: at 350 x 140 the
  // glow's centre is at y 56 with a radius of 98, so it would end at 154. The body goes between
  // bokeh and twinkles, which puts the twinkles in front of the objects. The border is drawn
  // outside the clipped group, after it, so nothing covers it.
  return `<rect width="${w}" height="${h}" rx="10" fill="${base}"/>
  <g clip-path="${d.clip(`<rect width="${w}" height="${h}" rx="10"/>`)}">
  ${sc.rays(d, w * 0.6, h * 0.4, w, 22, '#FFF4DD', 0.1)}
  ${sc.glow(d, w * 0.6, h * 0.4, h * 0.7, '#FFD54F', 0.35)}
  ${sc.bokeh(d, r, w, h, 18, ['#FFF4DD', '#FAD2A2'], 5)}
  ${body}
  ${sc.twinkles(r, w, h * 0.6, 6, '#FFF4DD', 5)}</g>
  <rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="9.5" fill="none" stroke="${goldFill(d)}" stroke-width="1.4"/>`;
}

/**
 * The objects overlap on purpose and later ones lie in front: the gift box covers part of the
 * calendar page, so the order in this string matters as much as the places.
 */
function homeDaily(d: Defs): string {
  return homeBanner(
    d,
    'home-daily',
    '#6A1B9A',
    '#2A0A3A',
    350,
    140,
    `${at(172, 10, 0.9, o.calendarPage(d))}${at(240, 38, 0.7, o.giftBox(d))}${at(110, 40, 0.5, o.coin(d))}${at(140, 20, 0.32, o.coin(d))}${at(290, 16, 0.36, o.diamond(d))}${at(20, 20, 0.5, o.starBadge(d))}`,
  );
}

/**
 * Drawn for a small tile of 170 x 100, the same box as the friend banner, so the objects are
 * scaled down and kept to three.
 */
function homeNewbie(d: Defs): string {
  return homeBanner(
    d,
    'home-newbie',
    '#00838F',
    '#06303A',
    170,
    100,
    `${at(70, 6, 0.72, o.rocket(d), false)}${at(16, 18, 0.4, o.starBadge(d))}${at(124, 30, 0.32, o.coin(d))}`,
  );
}

function homeFriend(d: Defs): string {
  return homeBanner(
    d,
    'home-friend',
    '#C2185B',
    '#4A0A22',
    170,
    100,
    `${at(62, 8, 0.62, o.envelope(d))}${at(20, 14, 0.42, o.heart(d))}${at(120, 22, 0.36, o.heart(d, '#FF80AB'))}${at(118, 56, 0.26, o.coin(d))}`,
  );
}

/**
 * Only 100 high against the 140 of the daily banner with the same width, so the light, which is
 * set from `h`, is smaller too: the glow's radius is 70 here and 98 there.
 */
function profileFriendCard(d: Defs): string {
  return homeBanner(
    d,
    'profile-friend',
    '#B71C1C',
    '#3A0707',
    350,
    100,
    `${at(150, 2, 0.72, o.giftBox(d, '#D81B60'))}${at(80, 14, 0.6, o.envelope(d))}${at(222, 14, 0.56, o.envelope(d, '#FFE0B2', '#7B1FA2'))}${at(40, 20, 0.34, o.coin(d))}${at(290, 18, 0.36, o.heart(d))}`,
  );
}

function levelBg(d: Defs): string {
  // Light at the top: the level page draws its bar in dark ink over it.
  const r = rng('level');
  const base = d.lin([
    [0, '#FFF1D6'],
    [0.35, '#F3C77E'],
    [0.7, '#6E4A16'],
    [1, '#161200'],
  ]);
  // The wings stand 155 to either side of x 195. The final `true` turns the right one round, so
  // its x is the mirrored starting point and not its left edge. The fade covers the lowest 120
  // units and ends in the gradient's dark last colour.
  return `<rect width="390" height="450" fill="${base}"/>
  ${sc.rays(d, 195, 170, 420, 26, '#FFFFFF', 0.28)}
  ${sc.glow(d, 195, 170, 160, '#FFFFFF', 0.55)}
  ${at(40, 100, 1.1, o.wing(d, '#FFE7B8'))}${at(350, 100, 1.1, o.wing(d, '#FFE7B8'), true)}
  ${sc.twinkles(r, 390, 300, 14, '#FFFFFF', 6)}
  ${sc.fadeTo(d, 390, 330, 450, '#161200')}`;
}

function levelPanel(d: Defs): string {
  const plaque = d.lin([
    [0, '#3A2A1E', 0.9],
    [1, '#1A130E', 0.95],
  ]);
  // Painted from back to front around x 160: wings, shield, star, crown. The panel comes last and
  // starts at y 112, so it hides whatever of the emblem reaches below that line.
  return `${sc.glow(d, 160, 70, 90, '#FFD54F', 0.35)}
  ${at(30, 8, 1.0, o.wing(d))}${at(290, 8, 1.0, o.wing(d), true)}
  ${at(112, 0, 0.96, o.shield(d, '#1565C0'))}
  <polygon points="${star(160, 46, 20, 9)}" fill="#FFF4DD" stroke="#5A3301" stroke-width="1.5"/>
  ${at(130, -14, 0.6, o.crown(d))}
  ${sc.goldPanel(d, 20, 112, 280, 84, { radius: 16, fill: plaque, border: 2 })}`;
}

/**
 * Shared by the medal and title pages. Both upper stops are worked out from `hue`, so a page is
 * recoloured with one value, while the bottom is the same #161200 that the level page ends in.
 * `seed` gives each page its own scatter of specks.
 */
function darkTop(d: Defs, seed: string, hue: string): string {
  const r = rng(seed);
  const base = d.lin([
    [0, shade(hue, 0.15)],
    [0.55, shade(hue, -0.5)],
    [1, '#161200'],
  ]);
  return `<rect width="390" height="450" fill="${base}"/>
  ${sc.rays(d, 195, 150, 440, 24, '#FAD2A2', 0.12)}
  ${sc.glow(d, 195, 150, 170, '#FAD2A2', 0.3)}
  ${sc.bokeh(d, r, 390, 450, 24, ['#FAD2A2', '#FFF4DD'], 6)}
  ${sc.twinkles(r, 390, 300, 10, '#FFF4DD', 6)}
  ${sc.fadeTo(d, 390, 300, 450, '#161200')}`;
}

function storeCard(d: Defs): string {
  const fill = d.lin(
    [
      [0, '#5A1840'],
      [1, '#221017'],
    ],
    0,
    0,
    1,
    1,
  );
  // The rays start at x 300 and reach 220 further, well past the card's 349, so they are clipped
  // to its outline together with the lattice and glow. The gloss and the sparkles lie inside the
  // card and need no clip.
  return `<rect x="1" y="1" width="348" height="68" rx="12" fill="${fill}" stroke="${goldFill(d)}" stroke-width="1.4"/>
  <g clip-path="${d.clip('<rect x="1" y="1" width="348" height="68" rx="12"/>')}">
  ${sc.lattice(350, 70, 22, '#FAD2A2', 0.05)}
  ${sc.rays(d, 300, 35, 220, 18, '#FAD2A2', 0.1)}
  ${sc.glow(d, 300, 35, 60, '#FAD2A2', 0.18)}
  </g>
  <rect x="6" y="4" width="338" height="16" rx="8" fill="#fff" opacity="0.05"/>
  ${sparkle(240, 14, 4, '#FFF4DD', 0.8)}${sparkle(214, 56, 3, '#FFF4DD', 0.6)}`;
}

function seat(d: Defs): string {
  // The light spot sits at 0.35 of the height instead of the middle, so the seat looks lit from
  // above; the white arc at the upper left follows the same light.
  const face = d.rad(
    [
      [0, '#4A3A2C', 0.9],
      [1, '#1A130E', 0.9],
    ],
    0.5,
    0.35,
    0.7,
  );
  // The outer ring reaches 47.5 with half of its stroke, so it just fits the 50 from centre to
  // edge. A thicker stroke needs a smaller radius.
  return `<circle cx="50" cy="50" r="46" fill="${face}" stroke="${goldFill(d)}" stroke-width="3"/>
  <circle cx="50" cy="50" r="40" fill="none" stroke="#FAD2A2" stroke-width="1" opacity="0.35"/>
  <path d="M18 40 A34 34 0 0 1 46 14" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.18" stroke-linecap="round"/>`;
}

/**
 * Light and dark tone by position, the first pair for level 1. Inserting a pair shifts the colours
 * of the levels after it, and `vipCard` has special cases for level 9, whose tones here are nearly
 * black.
 */
const VIP_TONES: Array<[string, string]> = [
  ['#C58A5A', '#6B3F1E'],
  ['#D9DEE6', '#6F7A88'],
  ['#FFD36B', '#A66F25'],
  ['#5EE0A0', '#0E6B45'],
  ['#6FB7FF', '#1746A2'],
  ['#C79BFF', '#5A21A8'],
  ['#FF6B7D', '#9C0F2A'],
  ['#FFB3C7', '#B5526E'],
  ['#3A3A3A', '#0A0A0A'],
  ['#FFFFFF', '#7FD7FF'],
];

/**
 * `level` has to be a whole number from 1 up: 0 gives index -1 and so undefined, which `vipCard`
 * could not take apart. The pair returned is the table's own array, so a caller that changed it
 * would recolour that level everywhere.
 */
export function vipTone(level: number): [string, string] {
  // Level 1 reads index 0 and level 10 index 9; level 11 starts again at index 0.
  return VIP_TONES[(level - 1) % VIP_TONES.length];
}

function vipCard(d: Defs, level: number): string {
  const [light, dark] = vipTone(level);
  const body = d.lin([
    [0, light],
    [1, dark],
  ]);
  const trim = level === 9 ? goldFill(d) : goldFill(d);
  // Levels 1 to 3 get a laurel behind the shield, those from 4 up a pair of wings.
  const wings = level >= 4;
  // The gem's colour goes round every four levels, starting at the second entry: level 1 is blue,
  // 2 green, 3 purple, and 4 takes the red at index 0.
  const gem = ['#E53935', '#29B6F6', '#66BB6A', '#AB47BC'][level % 4];
  const r = rng(`vip${level}`);
  // Level 9 takes gold for the lower stop, because a shade made from its near-black light tone
  // would not follow the pattern of the brighter levels.
  const txt = d.lin([
    [0, '#FFFFFF'],
    [1, level === 9 ? '#FAD2A2' : shade(light, 0.5)],
  ]);
  // The shield's group is moved to (150, 104), so its paths are written around 0 and a left x is
  // the right one negated; it spans y 30 to 190. The wings stand 142 to either side of the same
  // centre. Crown and texts follow the shield to lie in front. Level 10 gets a smaller number, 38
  // instead of 42, to fit two digits, and the twinkles grow from 7 at level 1 to 16 at level 10.
  return `${sc.glow(d, 150, 96, 120, level === 9 ? '#FAD2A2' : light, 0.45)}
  ${sc.rays(d, 150, 96, 150, 20, light, 0.18)}
  ${wings ? `${at(8, 24, 1.0, o.wing(d, light))}${at(292, 24, 1.0, o.wing(d, light), true)}` : `${at(30, -10, 2.4, o.laurel(d))}`}
  <g transform="translate(150 104)">
    <path d="M0 -74 L62 -50 V4 Q62 56 0 86 Q-62 56 -62 4 V-50 Z" fill="${trim}" stroke="#3A2205" stroke-width="2.5"/>
    <path d="M0 -62 L50 -42 V4 Q50 46 0 72 Q-50 46 -50 4 V-42 Z" fill="${body}" stroke="${shade(dark, -0.5)}" stroke-width="1.5"/>
    <path d="M0 -62 L50 -42 V-6 Q0 -20 -50 0 V-42 Z" fill="#fff" opacity="0.18"/>
  </g>
  ${at(111, -6, 0.78, o.crown(d, gem))}
  <text x="150" y="112" font-family="${sans}" font-weight="700" font-style="italic" font-size="34" text-anchor="middle" fill="${txt}" stroke="#2A1403" stroke-width="1.4">VIP</text>
  <text x="150" y="158" font-family="${sans}" font-weight="700" font-size="${level === 10 ? 38 : 42}" text-anchor="middle" fill="${goldFill(d)}" stroke="#2A1403" stroke-width="1.6">${level}</text>
  ${sc.twinkles(r, 300, 200, 6 + level, '#FFF4DD', 7)}`;
}

export { GOLD };
