// Interface icons: nav glyphs in two states, list icons, small badges. 100 x 100 box.
import { bodyFill, type Defs, f, GOLD, goldFill, heartPath, polar, shade, sparkle, star } from '../lib/svg';
import * as o from './objects';

/**
 * Edge colour for the gold shapes below, kept in one constant so rings, teeth and glyph outlines
 * match.
 */
const INK = GOLD.ink;

/** Glyph outlines shared by the plain and the touched state of a nav icon. */
const NAV_GLYPHS: Record<string, string> = {
  bless: `<rect x="20" y="22" width="60" height="62" rx="10"/><path d="M20 40 H80"/>`,
  chat: `<path d="M50 14 C74 14 90 28 90 46 C90 64 74 78 50 78 C44 78 38 77 33 75 L16 84 L21 68 C14 62 10 54 10 46 C10 28 26 14 50 14 Z"/>`,
  me: `<circle cx="50" cy="34" r="18"/><path d="M16 88 C16 66 32 56 50 56 C68 56 84 66 84 88 Z"/>`,
};

/**
 * Draws one nav glyph as outline or as filled art. The plain state uses only strokes in color and
 * never touches d, while the lit state ignores color and takes its fills from d.
 */
function navInner(name: string, color: string, d: Defs, lit: boolean): string {
  // With no fill, the strokes alone carry the plain glyph, which is why they are 5 wide there and
  // drop to 3 once the gold fill shows the shape.
  const fill = lit ? goldFill(d) : 'none';
  const inner = lit ? '#3A2205' : color;
  switch (name) {
    case 'bless':
      return `<g fill="${fill}" stroke="${lit ? INK : color}" stroke-width="${lit ? 3 : 5}" stroke-linejoin="round">${NAV_GLYPHS.bless}</g>
        <path d="${heartPath(50, 62, 12)}" fill="${lit ? bodyFill(d, '#E53950') : 'none'}" stroke="${lit ? '#7F1020' : color}" stroke-width="${lit ? 2 : 4.5}" stroke-linejoin="round"/>
        <circle cx="34" cy="31" r="3" fill="${inner}"/><circle cx="66" cy="31" r="3" fill="${inner}"/>
        ${lit ? sparkle(80, 18, 9, '#FFF4DD') : ''}`;
    case 'chat':
      // The lit microphone capsule is solid, so its stroke width goes to 0. The cradle and stem
      // below it are open lines and keep their 4.5 stroke in both states.
      return `<g fill="${fill}" stroke="${lit ? INK : color}" stroke-width="${lit ? 3 : 5}" stroke-linejoin="round">${NAV_GLYPHS.chat}</g>
        <rect x="42" y="26" width="16" height="28" rx="8" fill="${lit ? '#3A2205' : 'none'}" stroke="${inner}" stroke-width="${lit ? 0 : 4.5}"/>
        <path d="M34 46 Q34 62 50 62 Q66 62 66 46 M50 62 V68" fill="none" stroke="${inner}" stroke-width="4.5" stroke-linecap="round"/>`;
    // Since name is a plain string here, this branch draws the person for 'me' and for any name
    // without its own case. A name added to the navIcon union needs a case above, or it silently
    // shows the person.
    default:
      return `<g fill="${fill}" stroke="${lit ? INK : color}" stroke-width="${lit ? 3 : 5}" stroke-linejoin="round">${NAV_GLYPHS.me}</g>
        ${lit ? `<path d="M36 74 L50 84 L64 74" stroke="#3A2205" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}`;
  }
}

/**
 * Returns a drawing function instead of markup, so gradients and filters are requested from the
 * Defs passed in at draw time. One returned function can therefore serve several drawings.
 */
export function navIcon(name: 'bless' | 'chat' | 'me', touched: boolean): (d: Defs) => string {
  return (d) => {
    if (!touched) return `<g opacity="0.92">${navInner(name, '#BFA98C', d, false)}</g>`;
    // The empty colour is harmless only because the lit path never reads it; in the plain path it
    // would end up as an empty stroke attribute.
    return `<g filter="${d.glow(3)}">${navInner(name, '', d, true)}</g>`;
  };
}

/** The club tab shows this one picture in both states, so it reads as gold either way. */
export function navClub(d: Defs): string {
  // The shadow sits on the outer group, so shield and crown cast one joint shadow and the crown
  // throws none onto the shield. The offsets keep both centred: 8 + 50 * 0.84 = 50 for the shield
  // and 27 + 50 * 0.46 = 50 for the crown.
  return `<g filter="${d.shadow(2, 2, '#000', 0.5)}"><g transform="translate(8 6) scale(0.84)">${o.shield(d, '#8E1B3A')}</g>
    <g transform="translate(27 26) scale(0.46)">${o.crown(d)}</g></g>`;
}

/** Soft gold light behind the selected nav item (stretched to the item box). */
export function navTouchedBg(d: Defs): string {
  const glow = d.rad(
    [
      [0, '#FFD08A', 0.55],
      [0.5, '#C8913F', 0.22],
      [1, '#5A3301', 0],
    ],
    0.5,
    0.95,
    0.75,
  );
  // Opacity runs 0, 1, 0, so the thin line along the top edge fades out at its ends instead of
  // stopping hard.
  const line = d.lin(
    [
      [0, '#FDD07F', 0],
      [0.5, '#FDD07F', 1],
      [1, '#FDD07F', 0],
    ],
    0,
    0,
    1,
    0,
  );
  return `<rect x="0" y="0" width="100" height="100" fill="${glow}"/><rect x="10" y="0" width="80" height="2.5" fill="${line}"/>`;
}

/** Round dark-gold plate that list icons sit on. */
function plate(d: Defs, accent: string, inner: string): string {
  // The gold disc has radius 44 and the face 38, which leaves a 6 unit rim. inner goes last, on
  // top of the highlight, and is not clipped, so callers must scale their art to stay within the
  // face.
  const ring = goldFill(d);
  const face = d.rad(
    [
      [0, shade(accent, 0.2)],
      [0.8, shade(accent, -0.35)],
      [1, shade(accent, -0.6)],
    ],
    0.4,
    0.3,
    0.75,
  );
  return `<circle cx="50" cy="50" r="44" fill="${ring}" stroke="${INK}" stroke-width="2"/><circle cx="50" cy="50" r="38" fill="${face}"/>
  <path d="M20 40 A32 32 0 0 1 46 16" stroke="#fff" stroke-width="3" fill="none" opacity="0.35" stroke-linecap="round"/>${inner}`;
}

/**
 * Places 100 x 100 art at a smaller size. A point p lands at x + s * p, so an offset of 50 - 50 *
 * s centres the art: coins uses 18 with scale 0.64, and 18 + 32 = 50.
 */
const at = (x: number, y: number, s: number, m: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${m}</g>`;

/**
 * Drawing functions looked up by icon name. Nothing is drawn until an entry is called with a Defs.
 * The key type is string, so a name that is not listed yields undefined at run time.
 */
export const profileIcons: Record<string, (d: Defs) => string> = {
  // The shoulder path is left open and the fill closes it with a straight edge. The red badge
  // comes later in the markup so that it covers the figure's lower right.
  black_list: (d) =>
    plate(
      d,
      '#5D4037',
      `<circle cx="44" cy="40" r="11" fill="${goldFill(d)}"/><path d="M24 72 Q24 56 44 56 Q56 56 60 62" fill="${goldFill(d)}"/>
      <circle cx="66" cy="66" r="13" fill="#C62828" stroke="#FFF4DD" stroke-width="2.5"/><path d="M58 74 L74 58" stroke="#FFF4DD" stroke-width="4" stroke-linecap="round"/>`,
    ),
  coins: (d) => plate(d, '#8D5A12', at(18, 18, 0.64, o.coin(d))),
  diamond: (d) => plate(d, '#0D47A1', at(20, 22, 0.6, o.diamond(d))),
  language: (d) =>
    plate(
      d,
      '#00695C',
      `<g fill="none" stroke="${goldFill(d)}" stroke-width="3.5"><circle cx="50" cy="50" r="22"/><ellipse cx="50" cy="50" rx="10" ry="22"/><path d="M28 50 H72 M32 38 H68 M32 62 H68"/></g>`,
    ),
  // Stacks three chevrons, each 13 units above the last. A chevron is 8 thick, which leaves a gap
  // of 5. For i = 2 the tip is at 52 - 26 = 26 and the arms start at 64 - 26 = 38.
  level: (d) =>
    plate(
      d,
      '#1565C0',
      `<g fill="${goldFill(d)}" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round">${[0, 1, 2]
        .map(
          (i) =>
            `<path d="M30 ${64 - i * 13} L50 ${52 - i * 13} L70 ${64 - i * 13} V${72 - i * 13} L50 ${60 - i * 13} L30 ${72 - i * 13} Z"/>`,
        )
        .join('')}</g>`,
    ),
  medal: (d) => plate(d, '#6A1B9A', at(22, 20, 0.56, medal(d, '#FFB300', 'star'))),
  settings: (d) => plate(d, '#37474F', gear(d)),
  store: (d) => plate(d, '#AD1457', at(20, 18, 0.6, bag(d))),
  title: (d) => plate(d, '#C62828', at(14, 26, 0.72, ribbon(d, '#E53935'))),
  // VIP is live text, not a path, so its shape and width depend on the fonts the renderer can
  // find.
  vip: (d) =>
    plate(
      d,
      '#4A148C',
      `${at(25, 16, 0.5, o.crown(d))}<text x="50" y="74" font-family="Noto Sans Display, sans-serif" font-weight="700" font-style="italic" font-size="22" text-anchor="middle" fill="${goldFill(d)}" stroke="${INK}" stroke-width="1">VIP</text>`,
    ),
};

export function gear(d: Defs): string {
  // Each tooth is a 10 x 12 rectangle centred on a point 22 from the middle, then turned about
  // that same point. The extra 90 degrees lays the 12 unit side along the radius, so a tooth
  // reaches from 16 to 28.
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const [x, y] = polar(50, 50, 22, i * 45);
    return `<rect x="${f(x - 5)}" y="${f(y - 6)}" width="10" height="12" rx="2" transform="rotate(${i * 45 + 90} ${f(x)} ${f(y)})"/>`;
  }).join('');
  // The body circle of radius 19 must follow the teeth, because it hides their inner ends.
  return `<g fill="${goldFill(d)}" stroke="${INK}" stroke-width="1.5">${teeth}<circle cx="50" cy="50" r="19"/></g><circle cx="50" cy="50" r="8" fill="#263238" stroke="${INK}" stroke-width="1.5"/>`;
}

export function bag(d: Defs): string {
  const body = bodyFill(d, '#E91E63');
  // Order matters: the handle ends at y 34, just under the body's top edge at 32, so the body
  // covers its ends. The gold band follows the body's taper, which widens 6 units over 56, or
  // about 1 unit at the band's lower edge, hence 81 and 19.
  return `<g stroke="#5A0A26" stroke-width="2.2" stroke-linejoin="round">
    <path d="M36 34 Q36 14 50 14 Q64 14 64 34" fill="none" stroke="${goldFill(d)}" stroke-width="6"/>
    <path d="M20 32 H80 L86 88 H14 Z" fill="${body}"/>
    <path d="M20 32 H80 L81 42 H19Z" fill="${goldFill(d)}" stroke="${INK}"/>
  </g><polygon points="${star(50, 64, 12, 5)}" fill="#FFF4DD"/>`;
}

export function ribbon(d: Defs, color: string): string {
  const body = bodyFill(d, color);
  const dark = shade(color, -0.5);
  // The folded tails come first, since the band spans 14 to 86 and has to cover their inner edges
  // at 20 and 80.
  return `<g stroke="${shade(color, -0.7)}" stroke-width="2" stroke-linejoin="round">
    <path d="M4 40 H20 V64 H4 L12 52 Z" fill="${dark}"/><path d="M96 40 H80 V64 H96 L88 52 Z" fill="${dark}"/>
    <path d="M14 30 Q50 22 86 30 V58 Q50 50 14 58 Z" fill="${body}"/>
    <path d="M20 36 Q50 30 80 36" stroke="${goldFill(d)}" stroke-width="2" fill="none"/>
  </g><polygon points="${star(50, 42, 7, 3)}" fill="#FFF4DD"/>`;
}

/** A medal on a ribbon with an emblem in the middle. */
export function medal(
  d: Defs,
  metal: string,
  emblem: string,
  ribbonA = '#C62828',
  ribbonB = '#1565C0',
): string {
  const disc = d.rad(
    [
      [0, shade(metal, 0.6)],
      [0.6, metal],
      [1, shade(metal, -0.5)],
    ],
    0.38,
    0.32,
    0.75,
  );
  // The strips run down to y 40 while the disc starts at 62 - 32 = 30, so the disc, drawn after
  // them, hides their lower ends. The emblem gets radius 17 to stay inside the dashed ring of
  // radius 24.
  return `<g stroke="${INK}" stroke-width="1.6" stroke-linejoin="round">
    <path d="M28 4 H46 L58 40 H40 Z" fill="${bodyFill(d, ribbonA)}"/>
    <path d="M72 4 H54 L42 40 H60 Z" fill="${bodyFill(d, ribbonB)}"/>
    <circle cx="50" cy="62" r="32" fill="${disc}" stroke="${shade(metal, -0.6)}" stroke-width="2"/>
    <circle cx="50" cy="62" r="24" fill="none" stroke="${shade(metal, 0.45)}" stroke-width="2" stroke-dasharray="3 3"/>
  </g>${emblemOf(d, emblem, 50, 62, 17, shade(metal, -0.55))}`;
}

/**
 * Draws an emblem centred on cx, cy. The star and heart are computed directly from r, while the
 * other named emblems are 100 x 100 pictures resized by put. ink affects only the star and the
 * heart.
 */
export function emblemOf(d: Defs, emblem: string, cx: number, cy: number, r: number, ink: string): string {
  // A radius of 34 means full size. The medal passes 17, so s is 0.5 and the picture's box moves
  // to 50 - 25 = 25 and 62 - 25 = 37, which puts its middle on the disc's centre.
  const s = r / 34;
  const put = (m: string) =>
    `<g transform="translate(${f(cx - 50 * s)} ${f(cy - 50 * s)}) scale(${f(s)})">${m}</g>`;
  switch (emblem) {
    case 'star':
      return `<polygon points="${star(cx, cy + 1, r, r * 0.45)}" fill="#FFF4DD" stroke="${ink}" stroke-width="1.6" stroke-linejoin="round"/>`;
    case 'heart':
      return `<path d="${heartPath(cx, cy + 2, r * 0.85)}" fill="${bodyFill(d, '#E53950')}" stroke="${ink}" stroke-width="1.4"/>`;
    case 'mic':
      return put(o.mic(d));
    case 'crown':
      return put(o.crown(d));
    case 'gift':
      return put(o.giftBox(d));
    case 'flame':
      return put(o.flame(d));
    case 'trophy':
      return put(o.trophy(d));
    case 'diamond':
      return put(o.diamond(d));
    case 'note':
      return put(o.musicNote(d, '#FFF4DD'));
    case 'bolt':
      return put(o.bolt(d));
    case 'moon':
      return put(o.crescent(d));
    case 'rose':
      return put(o.rose(d));
    case 'wings':
      // The second wing is mirrored by the negative x scale: a point x lands at 100 - 0.5 * x, so
      // the pair fills both halves of the box. The gold circle covers the join.
      return put(
        `<g transform="translate(0 22) scale(0.5)">${o.wing(d)}</g><g transform="translate(100 22) scale(-0.5 0.5)">${o.wing(d)}</g><circle cx="50" cy="55" r="10" fill="${goldFill(d)}" stroke="${INK}" stroke-width="2"/>`,
      );
    case 'lantern':
      return put(o.lantern(d));
    // An unknown emblem name gives a plain star without an outline, not an error.
    default:
      return `<polygon points="${star(cx, cy, r, r * 0.45)}" fill="#FFF4DD"/>`;
  }
}

export function closeBtn(d: Defs): string {
  return `<circle cx="50" cy="50" r="44" fill="${d.rad([
    [0, '#3A2A1E'],
    [1, '#1A120C'],
  ])}" stroke="${goldFill(d)}" stroke-width="5"/>
  <path d="M34 34 L66 66 M66 34 L34 66" stroke="${goldFill(d)}" stroke-width="8" stroke-linecap="round"/>`;
}

export function plusIcon(d: Defs): string {
  // Both stops are partly transparent, so whatever lies behind the button shows through its face.
  return `<circle cx="50" cy="50" r="44" fill="${d.rad([
    [0, '#FFE3B8', 0.35],
    [1, '#C8913F', 0.12],
  ])}" stroke="${goldFill(d)}" stroke-width="4"/>
  <path d="M50 28 V72 M28 50 H72" stroke="${goldFill(d)}" stroke-width="9" stroke-linecap="round"/>`;
}

export function downIcon(d: Defs): string {
  return `<circle cx="50" cy="50" r="44" fill="${bodyFill(d, '#B71C1C')}" stroke="${goldFill(d)}" stroke-width="5"/>
  <path d="M50 24 V60 M34 46 L50 62 L66 46" stroke="#FFF4DD" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M30 72 H70" stroke="#FFF4DD" stroke-width="7" stroke-linecap="round"/>`;
}

export function alertIcon(d: Defs): string {
  return `<circle cx="50" cy="50" r="44" fill="#000" opacity="0.35"/><circle cx="50" cy="50" r="40" fill="none" stroke="${goldFill(d)}" stroke-width="4"/>
  <path d="M50 20 L80 74 H20 Z" fill="${goldFill(d)}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M50 38 V56" stroke="${INK}" stroke-width="7" stroke-linecap="round"/><circle cx="50" cy="66" r="4" fill="${INK}"/>`;
}

export function msgIcon(d: Defs): string {
  // The dark stroke around the red dot separates it from the envelope it overlaps.
  return `${o.envelope(d, '#FFE7C2', '#E53950')}<circle cx="80" cy="24" r="11" fill="#E53935" stroke="#15110E" stroke-width="3"/>`;
}

export function memberIcon(d: Defs): string {
  const g = goldFill(d);
  // The smaller figure behind comes first, so the larger one overlaps it, and the ink outline
  // keeps the two gold shapes apart.
  return `<g fill="${g}" stroke="${INK}" stroke-width="2"><circle cx="66" cy="34" r="13"/><path d="M44 82 Q44 56 66 56 Q88 56 88 82 Z"/>
  <circle cx="38" cy="38" r="16"/><path d="M10 88 Q10 60 38 60 Q66 60 66 88 Z"/></g>`;
}

export function genderIcon(d: Defs, female: boolean): string {
  const color = female ? '#EC407A' : '#29B6F6';
  // The symbols carry no stroke of their own; the group in the returned markup gives them colour,
  // width and round ends.
  const sym = female
    ? `<circle cx="50" cy="42" r="16" fill="none"/><path d="M50 58 V82 M40 72 H60"/>`
    : `<circle cx="44" cy="56" r="16" fill="none"/><path d="M56 44 L74 26 M60 26 H74 V40"/>`;
  return `<circle cx="50" cy="50" r="46" fill="${bodyFill(d, color)}" stroke="#fff" stroke-width="3"/>
  <g stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${sym}</g>`;
}

export function activityCalendar(d: Defs): string {
  return o.calendarPage(d, '#E53935');
}

/** Four-colour G on white, drawn as four arcs of one ring and the bar. */
export function googleMark(): string {
  const R = 17;
  const w = 7;
  // Angles are in degrees and grow clockwise from the right-hand side. Neighbouring arcs share an
  // end angle, so no gap shows between colours. The last one stops at 318, and the remaining 42
  // degrees form the opening of the letter.
  const arc = (a0: number, a1: number, color: string) => {
    const [x0, y0] = polar(24, 24, R, a0);
    const [x1, y1] = polar(24, 24, R, a1);
    // SVG needs this flag to choose the longer way round. The widest arc here spans 98 degrees, so
    // it is 0 for all four.
    const large = a1 - a0 > 180 ? 1 : 0;
    return `<path d="M${f(x0)} ${f(y0)} A${R} ${R} 0 ${large} 1 ${f(x1)} ${f(y1)}" stroke="${color}" stroke-width="${w}" fill="none"/>`;
  };
  // Unlike the icons above, this returns a complete svg element and needs no Defs, because its
  // colours are flat. The bar is 7 high, equal to the ring's stroke, and ends near the ring's
  // outer edge at 24 + 17 + 3.5 = 44.5.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  ${arc(0, 42, '#4285F4')}${arc(42, 136, '#34A853')}${arc(136, 220, '#FBBC05')}${arc(220, 318, '#EA4335')}
  <path d="M24 20.5 H44.2 Q44.6 22.6 44.6 24.4 Q44.6 26.4 44.2 27.5 H24 Z" fill="#4285F4"/>
</svg>`;
}
