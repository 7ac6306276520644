// Illustrated objects, each drawn in a 100 x 100 box centred on (50, 50) unless noted.
import { bodyFill, type Defs, f, goldFill, heartPath, polar, shade, sparkle, star } from '../lib/svg';

/**
 * Shared stroke for gold and neutral parts. Objects tinted by a color parameter mostly derive
 * their edge with a negative shade of that color instead, so the outline follows the tint.
 */
const OUTLINE = '#5A3301';

/**
 * Also used by chest, which scales the whole drawing to 0.2, so stroke widths and highlights
 * shrink with it.
 */
export function coin(d: Defs): string {
  const rim = goldFill(d);
  const face = d.lin(
    [
      [0, '#FFF0C4'],
      [0.45, '#F7C548'],
      [1, '#D0841A'],
    ],
    0.2,
    0,
    0.8,
    1,
  );
  // SVG paints in document order, so the brown ellipse has to come first. It reaches y 94 while
  // the rim circle ends at 90 plus half its stroke, and the strip left showing underneath reads as
  // the thickness of the coin.
  return `<g>
    <ellipse cx="50" cy="54" rx="40" ry="40" fill="#8A5A1C"/>
    <circle cx="50" cy="50" r="40" fill="${rim}" stroke="${OUTLINE}" stroke-width="2"/>
    <circle cx="50" cy="50" r="31" fill="${face}" stroke="#B97A20" stroke-width="2"/>
    <circle cx="50" cy="50" r="26" fill="none" stroke="#FFF1CC" stroke-width="1.5" stroke-dasharray="2 3" opacity="0.8"/>
    <polygon points="${star(50, 51, 17, 7.5)}" fill="#FFF4DD" stroke="#B97A20" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M22 38 A31 31 0 0 1 44 20" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.7"/>
  </g>`;
}

/**
 * Reused at small scale by chest and diamondRing. diamondRing depends on the stone spanning y 22
 * to 84, so changing the outline here also moves the stone in its setting.
 */
export function diamond(d: Defs, color = '#4FC3F7'): string {
  // The shade amount is signed: throughout these drawings positive values feed highlights and
  // negative values feed shadows and outlines.
  const light = shade(color, 0.6);
  const dark = shade(color, -0.45);
  const top = d.lin(
    [
      [0, '#FFFFFF'],
      [1, light],
    ],
    0,
    0,
    0,
    1,
  );
  const body = d.lin(
    [
      [0, light],
      [0.5, color],
      [1, dark],
    ],
    0,
    0,
    1,
    1,
  );
  // Six facets tile the base polygon exactly, sharing the inner corners 42,38 and 58,38, so moving
  // one of those corners means editing each facet that uses it or a gap opens. The base gradient
  // still matters, because the left lower facet is at 0.85 opacity and lets it show through. The
  // sparkle stays outside the group so that it doesn't inherit the facet stroke.
  return `<g stroke="${shade(color, -0.65)}" stroke-width="1.6" stroke-linejoin="round">
    <polygon points="22,38 34,22 66,22 78,38 50,84" fill="${body}"/>
    <polygon points="22,38 34,22 42,38" fill="${top}"/>
    <polygon points="42,38 34,22 50,22 58,22 66,22 58,38" fill="${light}"/>
    <polygon points="58,38 66,22 78,38" fill="${color}"/>
    <polygon points="22,38 42,38 50,84" fill="${light}" opacity="0.85"/>
    <polygon points="42,38 58,38 50,84" fill="${color}"/>
    <polygon points="58,38 78,38 50,84" fill="${dark}"/>
  </g>
  ${sparkle(35, 28, 8, '#fff')}`;
}

export function cash(d: Defs): string {
  const note = d.lin(
    [
      [0, '#A8E6A1'],
      [0.5, '#4CAF50'],
      [1, '#1B5E20'],
    ],
    0,
    0,
    1,
    1,
  );
  const band = goldFill(d);
  // Draws one note from y, which is the rotation pivot and not quite the middle. The rectangle
  // runs from y - 16 to y + 20, so its centre is y + 2, where the circle is placed. With y = 62
  // the note covers 46 to 82 and the circle sits at 64. The text uses y + 6.5 because SVG
  // positions text by its baseline, which puts the sign roughly in the middle of the circle.
  const one = (y: number, rot: number) =>
    `<g transform="rotate(${rot} 50 ${y})"><rect x="14" y="${y - 16}" width="72" height="36" rx="5" fill="${note}" stroke="#0F3D12" stroke-width="2"/>
    <rect x="20" y="${y - 11}" width="60" height="26" rx="3" fill="none" stroke="#DFF5DA" stroke-width="1.4" opacity="0.7"/>
    <circle cx="50" cy="${y + 2}" r="8" fill="#DFF5DA" opacity="0.85"/><text x="50" y="${y + 6.5}" font-family="Noto Sans Display, sans-serif" font-weight="700" font-size="12" text-anchor="middle" fill="#1B5E20">$</text></g>`;
  // The rear note is drawn first so the front one overlaps it. The band repeats the front note's
  // rotation, 4 degrees about 50,50, and the two must stay equal or the band will sit crooked on
  // the note. It spans y 28 to 74 against the note's 34 to 70, so it sticks out at both edges as
  // if wrapped round the bundle.
  return `${one(62, -8)}${one(50, 4)}<rect x="43" y="28" width="14" height="46" rx="2" fill="${band}" stroke="${OUTLINE}" stroke-width="1.5" transform="rotate(4 50 50)"/>`;
}

/**
 * The gem color applies to the large centre stone and the middle stone of the band; the two side
 * stones of the band keep fixed colors.
 */
export function crown(d: Defs, gem = '#E53935'): string {
  const body = goldFill(d);
  // The band starts at y 68, two units above the bottom of the spikes, and is painted after them
  // so it hides their lower edge. The balls are centred two units above the spike tips at 12,32,
  // 50,22 and 88,32, so a tip that moves needs its ball moved too.
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round">
    <path d="M16 70 L12 32 L32 50 L50 22 L68 50 L88 32 L84 70 Z" fill="${body}"/>
    <rect x="15" y="68" width="70" height="13" rx="3" fill="${body}"/>
    <circle cx="12" cy="30" r="5" fill="${body}"/><circle cx="50" cy="20" r="5.5" fill="${body}"/><circle cx="88" cy="30" r="5" fill="${body}"/>
    <circle cx="50" cy="58" r="7" fill="${bodyFill(d, gem)}"/>
    <circle cx="30" cy="74.5" r="3.5" fill="${bodyFill(d, '#29B6F6')}"/><circle cx="50" cy="74.5" r="3.5" fill="${bodyFill(d, gem)}"/><circle cx="70" cy="74.5" r="3.5" fill="${bodyFill(d, '#66BB6A')}"/>
  </g>
  <path d="M20 64 L18 42" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
  ${sparkle(60, 36, 7, '#fff', 0.9)}`;
}

export function mic(d: Defs): string {
  const head = d.lin(
    [
      [0, '#FFF6E0'],
      [0.5, '#ECC173'],
      [1, '#8A5A1C'],
    ],
    0,
    0,
    1,
    0,
  );
  const mesh = d.rad([
    [0, '#FFE7B0'],
    [1, '#B07A2A'],
  ]);
  // The cradle and stem are stroked lines, not filled shapes, so they override the group's outline
  // color with the metal gradient. The capsule gets fully round ends because its rx of 14 is half
  // its width of 28; a change in width needs a matching rx.
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round">
    <path d="M28 46 Q28 70 50 70 Q72 70 72 46" fill="none" stroke="${head}" stroke-width="5"/>
    <line x1="50" y1="70" x2="50" y2="84" stroke="${head}" stroke-width="5"/>
    <rect x="34" y="83" width="32" height="6" rx="3" fill="${head}"/>
    <rect x="36" y="14" width="28" height="46" rx="14" fill="${mesh}"/>
    <path d="M37 30 H63 M37 38 H63 M37 46 H63" stroke="#8A5A1C" stroke-width="1.4" opacity="0.7"/>
    <rect x="35" y="44" width="30" height="5" rx="2" fill="${head}"/>
  </g>
  <path d="M42 20 Q40 26 41 34" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>`;
}

export function heart(d: Defs, color = '#FF3B6B'): string {
  // The trailing 0.35 and 0.3 shift the bright stop up and left of centre, which agrees with the
  // white highlight stroke painted over the upper left lobe. Move both together if the light
  // direction changes.
  const fill = d.rad(
    [
      [0, shade(color, 0.5)],
      [0.55, color],
      [1, shade(color, -0.5)],
    ],
    0.35,
    0.3,
    0.8,
  );
  return `<path d="${heartPath(50, 54, 38)}" fill="${fill}" stroke="${shade(color, -0.6)}" stroke-width="2"/>
    <path d="M28 36 Q30 26 40 25" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" opacity="0.75"/>
    ${sparkle(70, 32, 6, '#fff', 0.9)}`;
}

export function rose(d: Defs, color = '#E53950'): string {
  const petal = d.rad(
    [
      [0, shade(color, 0.35)],
      [0.7, color],
      [1, shade(color, -0.45)],
    ],
    0.4,
    0.3,
    0.8,
  );
  const leaf = bodyFill(d, '#43A047', 'd');
  const dark = shade(color, -0.55);
  // Painted from back to front: stem, leaves, then petals from the widest to the small core. The
  // stem starts at y 56, inside the outer petal that reaches down to 62, so its top end is hidden.
  // The two outer layers share one gradient, while the inner two use flat shades, lighter and then
  // darker, to stand apart from them.
  return `<g stroke-linejoin="round">
    <path d="M50 56 Q52 74 47 92" stroke="#2E7D32" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M48 76 Q30 70 26 80 Q38 88 48 80Z" fill="${leaf}" stroke="#1B5E20" stroke-width="1.5"/>
    <path d="M50 70 Q66 60 74 68 Q64 78 50 74Z" fill="${leaf}" stroke="#1B5E20" stroke-width="1.5"/>
    <path d="M22 34 Q20 62 50 62 Q80 62 78 34 Q66 44 50 40 Q34 44 22 34Z" fill="${petal}" stroke="${dark}" stroke-width="1.8"/>
    <path d="M28 26 Q30 48 50 50 Q70 48 72 26 Q60 34 50 30 Q40 34 28 26Z" fill="${petal}" stroke="${dark}" stroke-width="1.8"/>
    <path d="M36 22 Q34 40 50 42 Q66 40 64 22 Q56 14 50 18 Q44 14 36 22Z" fill="${shade(color, 0.15)}" stroke="${dark}" stroke-width="1.8"/>
    <path d="M44 26 Q50 20 56 26 Q54 34 50 34 Q46 34 44 26Z" fill="${shade(color, -0.25)}" stroke="${dark}" stroke-width="1.4"/>
    <path d="M30 38 Q32 50 40 54" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.5"/>
  </g>`;
}

export function giftBox(d: Defs, box = '#D81B60', ribbon = '#FAD2A2'): string {
  const b = bodyFill(d, box, 'd');
  const lid = bodyFill(d, shade(box, 0.12));
  const r = goldFill(d);
  const dark = shade(box, -0.6);
  // The default ribbon value doubles as a switch for the metallic gold fill. The comparison is on
  // the exact string, so the same color written in lowercase would take the bodyFill path and look
  // different. musicNote uses the same convention.
  const bow = ribbon === '#FAD2A2' ? r : bodyFill(d, ribbon);
  // Order matters around the lid. The lid overlaps the box by four units, y 46 to 50, and the box
  // ribbon painted after it would show across that overlap. The lid ribbon, one unit wider on both
  // sides, comes next and covers it. The bow loops mirror each other about x 50 and meet at 50,34,
  // where the knot circle hides the join.
  return `<g stroke="${dark}" stroke-width="2" stroke-linejoin="round">
    <rect x="20" y="46" width="60" height="42" rx="4" fill="${b}"/>
    <rect x="15" y="34" width="70" height="16" rx="4" fill="${lid}"/>
    <rect x="44" y="46" width="12" height="42" fill="${bow}" stroke="${OUTLINE}"/>
    <rect x="43" y="34" width="14" height="16" fill="${bow}" stroke="${OUTLINE}"/>
    <path d="M50 34 Q30 10 24 22 Q22 32 50 34Z" fill="${bow}" stroke="${OUTLINE}"/>
    <path d="M50 34 Q70 10 76 22 Q78 32 50 34Z" fill="${bow}" stroke="${OUTLINE}"/>
    <circle cx="50" cy="33" r="5" fill="${bow}" stroke="${OUTLINE}"/>
  </g>
  <rect x="24" y="50" width="6" height="30" rx="3" fill="#fff" opacity="0.25"/>
  ${sparkle(76, 52, 6, '#fff', 0.9)}`;
}

export function trophy(d: Defs): string {
  const g = goldFill(d);
  // The handles are painted before the cup and end just inside its outline, at 30,24 and 34,54 on
  // the left and mirrored on the right, so the cup covers their ends. Narrowing the cup would
  // expose them. The base plate sets a thinner stroke because the inherited width of 2 would crowd
  // a shape only 5 units high.
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round">
    <path d="M30 24 Q12 24 14 38 Q16 52 34 54" fill="none" stroke="${g}" stroke-width="6"/>
    <path d="M70 24 Q88 24 86 38 Q84 52 66 54" fill="none" stroke="${g}" stroke-width="6"/>
    <path d="M28 16 H72 V36 Q72 62 50 64 Q28 62 28 36 Z" fill="${g}"/>
    <rect x="44" y="63" width="12" height="12" fill="${g}"/>
    <path d="M32 76 H68 L72 88 H28 Z" fill="${bodyFill(d, '#6D3B12')}"/>
    <rect x="40" y="79" width="20" height="5" rx="1" fill="${g}" stroke-width="1"/>
  </g>
  <polygon points="${star(50, 38, 11, 5)}" fill="#FFF4DD" stroke="#B97A20" stroke-width="1.2"/>
  <path d="M34 22 V40" stroke="#fff" stroke-width="3.5" stroke-linecap="round" opacity="0.6"/>`;
}

export function starBadge(d: Defs, color = '#FFC107'): string {
  // The inner star keeps nearly the same ratio between its two radii as the outer one, 26 to 12
  // against 42 to 19, and shares its centre, so it looks like a raised face with an even border.
  // Scale both radii together.
  return `<polygon points="${star(50, 53, 42, 19)}" fill="${bodyFill(d, color, 'd')}" stroke="${shade(color, -0.6)}" stroke-width="2.4" stroke-linejoin="round"/>
    <polygon points="${star(50, 53, 26, 12)}" fill="${shade(color, 0.35)}" opacity="0.55"/>
    ${sparkle(66, 30, 7, '#fff')}`;
}

export function lock(d: Defs): string {
  const g = goldFill(d);
  // The shackle path appears twice and both copies must stay identical: the first is the thick
  // gold bar, the second a thin half-transparent line along its middle that gives it shape. The
  // ends run to y 46 and the lock body starts at 44 and is painted later, so the joints are
  // covered.
  return `<g stroke="${OUTLINE}" stroke-width="2.4" stroke-linejoin="round">
    <path d="M32 46 V34 Q32 16 50 16 Q68 16 68 34 V46" fill="none" stroke="${g}" stroke-width="8"/>
    <path d="M32 46 V34 Q32 16 50 16 Q68 16 68 34 V46" fill="none" stroke="${OUTLINE}" stroke-width="1.2" opacity="0.5"/>
    <rect x="22" y="44" width="56" height="42" rx="8" fill="${g}"/>
    <circle cx="50" cy="61" r="6" fill="${OUTLINE}"/><path d="M47 62 L45 75 H55 L53 62Z" fill="${OUTLINE}"/>
  </g>
  <rect x="27" y="49" width="6" height="30" rx="3" fill="#fff" opacity="0.45"/>`;
}

export function sofa(d: Defs, color = '#7B1FA2'): string {
  const body = bodyFill(d, color);
  const seat = bodyFill(d, shade(color, 0.18));
  const g = goldFill(d);
  // Layers go from the backrest forward: back, seat cushion, arms, front rail, then legs. The gold
  // buttons set stroke to none because the inherited outline, 2 wide on a radius of about 2, would
  // swallow most of the gold.
  return `<g stroke="${shade(color, -0.65)}" stroke-width="2" stroke-linejoin="round">
    <path d="M22 54 V32 Q22 20 34 20 H66 Q78 20 78 32 V54 Z" fill="${body}"/>
    <path d="M36 26 Q50 34 64 26" stroke="${shade(color, -0.35)}" fill="none" stroke-width="1.6"/>
    <circle cx="50" cy="36" r="2.4" fill="${g}" stroke="none"/><circle cx="36" cy="40" r="2" fill="${g}" stroke="none"/><circle cx="64" cy="40" r="2" fill="${g}" stroke="none"/>
    <rect x="24" y="52" width="52" height="16" rx="6" fill="${seat}"/>
    <path d="M10 48 Q10 40 18 40 Q26 40 26 48 V74 H10 Z" fill="${body}"/>
    <path d="M90 48 Q90 40 82 40 Q74 40 74 48 V74 H90 Z" fill="${body}"/>
    <rect x="10" y="66" width="80" height="10" rx="3" fill="${body}"/>
    <path d="M16 76 V84 M84 76 V84" stroke="${g}" stroke-width="5" stroke-linecap="round"/>
  </g>
  <path d="M28 30 Q30 24 38 23" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`;
}

export function envelope(d: Defs, paper = '#FFF1DE', sealColor = '#E53950'): string {
  // The gradient runs from pure white to a slightly darkened paper color, so the paper argument is
  // never shown unaltered; the flap likewise uses a shade of it.
  const p = d.lin(
    [
      [0, '#FFFFFF'],
      [1, shade(paper, -0.12)],
    ],
    0,
    0,
    0,
    1,
  );
  // The flap is painted over the body and its fold lines, and its tip at 50,58 is where the seal
  // goes: the heart is centred at 50,57. The seal follows the group so that it covers the tip and
  // carries its own outline.
  return `<g stroke="#8A5A1C" stroke-width="2" stroke-linejoin="round">
    <rect x="12" y="26" width="76" height="52" rx="5" fill="${p}"/>
    <path d="M12 76 L42 50 M88 76 L58 50" fill="none" opacity="0.6"/>
    <path d="M13 28 L50 58 L87 28" fill="${shade(paper, -0.06)}"/>
  </g>
  <path d="${heartPath(50, 57, 9)}" fill="${bodyFill(d, sealColor)}" stroke="${shade(sealColor, -0.5)}" stroke-width="1.2"/>`;
}

export function calendarPage(d: Defs, header = '#D32F2F'): string {
  const g = goldFill(d);
  // The header rounds its upper corners by 8 to match the page's rx and stays square at y 40. Day
  // cells form 4 columns 14 apart and 3 rows 11 apart. The cell with c 2 and r 1 lands at 24 + 28
  // = 52 and 48 + 11 = 59, and the header-colored rectangle painted last, from 50,59 to 63,70,
  // covers it as the marked day. Its position is fixed, so changing the grid spacing means moving
  // it by hand.
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round">
    <rect x="16" y="20" width="68" height="66" rx="8" fill="#FFF6E6"/>
    <path d="M16 28 Q16 20 24 20 H76 Q84 20 84 28 V40 H16 Z" fill="${bodyFill(d, header)}"/>
    <rect x="28" y="12" width="7" height="16" rx="3.5" fill="${g}"/><rect x="65" y="12" width="7" height="16" rx="3.5" fill="${g}"/>
  </g>
  <g fill="#C8913F">${[0, 1, 2, 3]
    .flatMap((c) =>
      [0, 1, 2].map(
        (r) =>
          `<rect x="${24 + c * 14}" y="${48 + r * 11}" width="9" height="7" rx="2" opacity="${r === 1 && c === 2 ? 1 : 0.45}"/>`,
      ),
    )
    .join('')}</g>
  <rect x="50" y="59" width="13" height="11" rx="2.5" fill="${header}"/>`;
}

export function lantern(d: Defs, glass = '#FFB74D'): string {
  const g = goldFill(d);
  const light = d.rad([
    [0, '#FFFDE7'],
    [0.5, glass],
    [1, shade(glass, -0.4)],
  ]);
  // The parts are stacked edge to edge: cap to y 22, collar to 28, glass to 74, plate to 81, then
  // the point down to 94. The ribs span the same 28 to 74 as the glass and are painted over it, so
  // a change in glass height has to be repeated there and in the parts below.
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round">
    <path d="M50 4 V12" stroke="${g}" stroke-width="3"/><circle cx="50" cy="6" r="4" fill="none" stroke="${g}" stroke-width="2.5"/>
    <path d="M38 22 Q50 10 62 22 Z" fill="${g}"/>
    <rect x="34" y="22" width="32" height="6" rx="2" fill="${g}"/>
    <path d="M34 28 Q24 50 36 74 H64 Q76 50 66 28 Z" fill="${light}"/>
    <path d="M42 28 Q36 50 42 74 M58 28 Q64 50 58 74 M50 28 V74" fill="none" stroke="${g}" stroke-width="2.5"/>
    <rect x="32" y="74" width="36" height="7" rx="2" fill="${g}"/>
    <path d="M40 81 L50 94 L60 81 Z" fill="${g}"/>
  </g>`;
}

export function crescent(d: Defs, color = '#FFD54F'): string {
  // Two arcs join the same endpoints, 62,12 and 88,68. The first, radius 40, sweeps round the far
  // side; the second returns with radius 32 and the opposite sweep flag, cutting out the hollow
  // where the star sits. The endpoints are about 61.7 apart, so a radius under roughly 30.9 can't
  // span them and SVG would enlarge it, spoiling the shape.
  return `<path d="M62 12 A40 40 0 1 0 88 68 A32 32 0 1 1 62 12 Z" fill="${bodyFill(d, color, 'd')}" stroke="${shade(color, -0.55)}" stroke-width="2"/>
  <polygon points="${star(70, 40, 10, 4.2)}" fill="#FFF4DD"/>`;
}

export function balloons(d: Defs): string {
  // Draws one balloon centred at cx, cy, tilted about a pivot 40 units below it. The string aims
  // at 50,92 before the tilt, so its end moves as well: for the left balloon, -10 degrees about
  // 30,74 takes it to about 52.8,88.3, and the right one mirrors this at 47.2,88.3. The strings
  // therefore gather in a small area near the bottom rather than at one exact point.
  const one = (cx: number, cy: number, c: string, rot: number) =>
    `<g transform="rotate(${rot} ${cx} ${cy + 40})"><path d="M${cx} ${cy + 22} Q${cx - 4} ${cy + 40} ${50} 92" stroke="#FAD2A2" stroke-width="1.4" fill="none"/>
    <ellipse cx="${cx}" cy="${cy}" rx="16" ry="20" fill="${d.rad(
      [
        [0, shade(c, 0.55)],
        [0.6, c],
        [1, shade(c, -0.45)],
      ],
      0.35,
      0.3,
      0.8,
    )}" stroke="${shade(c, -0.6)}" stroke-width="1.6"/>
    <path d="M${cx - 3} ${cy + 20} L${cx + 3} ${cy + 20} L${cx} ${cy + 24}Z" fill="${shade(c, -0.3)}"/>
    <ellipse cx="${cx - 6}" cy="${cy - 8}" rx="4" ry="6" fill="#fff" opacity="0.55"/></g>`;
  // The middle balloon goes last so that it overlaps the two outer ones; it is upright and sits 8
  // units higher.
  return `${one(30, 34, '#AB47BC', -10)}${one(70, 34, '#29B6F6', 10)}${one(50, 26, '#FF4081', 0)}`;
}

export function cake(d: Defs): string {
  const cream = d.lin([
    [0, '#FFFFFF'],
    [1, '#FFE0EC'],
  ]);
  const sponge = bodyFill(d, '#F48FB1');
  // Built from the plate upwards, so the upper tier covers the top edge of the lower tier and its
  // icing. The icing waves are fitted to the tier widths: four scallops of 16 cover the lower 64,
  // and 14, 16 and 14 cover the upper 44. Changing a tier width breaks that fit. The cherries and
  // flame come after the group to avoid its stroke.
  return `<g stroke="#7A2E4A" stroke-width="2" stroke-linejoin="round">
    <ellipse cx="50" cy="84" rx="40" ry="7" fill="${goldFill(d)}" stroke="${OUTLINE}"/>
    <rect x="18" y="56" width="64" height="26" rx="5" fill="${sponge}"/>
    <path d="M18 60 Q26 68 34 60 Q42 68 50 60 Q58 68 66 60 Q74 68 82 60 V58 H18Z" fill="${cream}"/>
    <rect x="28" y="38" width="44" height="20" rx="4" fill="${sponge}"/>
    <path d="M28 42 Q35 48 42 42 Q50 48 58 42 Q65 48 72 42 V40 H28Z" fill="${cream}"/>
    <rect x="47" y="22" width="6" height="16" rx="2" fill="#FFF4DD"/>
  </g>
  <path d="M50 8 Q56 16 50 22 Q44 16 50 8Z" fill="#FFB300" stroke="#E65100" stroke-width="1"/>
  <circle cx="34" cy="71" r="3" fill="#E53935"/><circle cx="50" cy="72" r="3" fill="#E53935"/><circle cx="66" cy="71" r="3" fill="#E53935"/>`;
}

export function diamondRing(d: Defs): string {
  const g = goldFill(d);
  // The band is one ellipse stroked twice, 11 wide in the outline color and then 8 wide in gold,
  // which leaves a 1.5 unit border on both the inside and the outside. The nested diamond maps its
  // x 50 to 26 + 24 = 50 and its bottom point at y 84 to about 38.3, level with the base of the
  // setting at 38. The translate and scale values have to change together to keep it there.
  return `<ellipse cx="50" cy="64" rx="28" ry="26" fill="none" stroke="${OUTLINE}" stroke-width="11"/>
    <ellipse cx="50" cy="64" rx="28" ry="26" fill="none" stroke="${g}" stroke-width="8"/>
    <path d="M28 56 Q32 44 44 40" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.7" stroke-linecap="round"/>
    <path d="M40 38 L44 30 H56 L60 38 Z" fill="${g}" stroke="${OUTLINE}" stroke-width="1.6"/>
    <g transform="translate(26 -2) scale(0.48)">${diamond(d, '#80DEEA')}</g>`;
}

export function perfume(d: Defs, color = '#EC407A'): string {
  // The third number in a stop is an opacity, so the glass is slightly see-through, most of all in
  // the middle.
  const glass = d.lin(
    [
      [0, shade(color, 0.6), 0.95],
      [0.5, color, 0.9],
      [1, shade(color, -0.4), 0.95],
    ],
    0,
    0,
    1,
    1,
  );
  const g = goldFill(d);
  return `<g stroke="${shade(color, -0.6)}" stroke-width="2" stroke-linejoin="round">
    <rect x="42" y="12" width="16" height="12" rx="3" fill="${g}" stroke="${OUTLINE}"/>
    <rect x="38" y="22" width="24" height="8" rx="2" fill="${g}" stroke="${OUTLINE}"/>
    <path d="M26 44 Q26 30 40 30 H60 Q74 30 74 44 V78 Q74 88 64 88 H36 Q26 88 26 78 Z" fill="${glass}"/>
    <path d="${heartPath(50, 60, 12)}" fill="#fff" opacity="0.5" stroke="none"/>
  </g>
  <rect x="31" y="38" width="5" height="38" rx="2.5" fill="#fff" opacity="0.55"/>`;
}

export function teddy(d: Defs): string {
  const fur = d.rad(
    [
      [0, '#E0B07A'],
      [1, '#8D5A2B'],
    ],
    0.4,
    0.35,
    0.75,
  );
  const s = '#5D3A17';
  // The head is painted after the ears and body: it covers the inner part of the ears and overlaps
  // the top of the body by 12 units, which hides the neck. The facial features and inner ears are
  // outside the group because they need no outline, and the bow goes last to sit across the chin.
  return `<g stroke="${s}" stroke-width="2">
    <circle cx="28" cy="20" r="10" fill="${fur}"/><circle cx="72" cy="20" r="10" fill="${fur}"/>
    <ellipse cx="50" cy="70" rx="25" ry="22" fill="${fur}"/>
    <circle cx="28" cy="86" r="9" fill="${fur}"/><circle cx="72" cy="86" r="9" fill="${fur}"/>
    <circle cx="50" cy="36" r="24" fill="${fur}"/>
    <ellipse cx="50" cy="44" rx="11" ry="8" fill="#F3D3AC"/>
  </g>
  <circle cx="28" cy="20" r="5" fill="#F3D3AC"/><circle cx="72" cy="20" r="5" fill="#F3D3AC"/>
  <circle cx="41" cy="33" r="3" fill="#2B1A0B"/><circle cx="59" cy="33" r="3" fill="#2B1A0B"/>
  <ellipse cx="50" cy="41" rx="4" ry="3" fill="#2B1A0B"/>
  <path d="M46 47 Q50 51 54 47" stroke="#2B1A0B" stroke-width="1.8" fill="none"/>
  <path d="${heartPath(50, 72, 10)}" fill="${bodyFill(d, '#E53950')}" stroke="#7F1020" stroke-width="1.4"/>
  <path d="M36 50 L50 56 L64 50 L60 60 L50 56 L40 60Z" fill="#E53950" stroke="#7F1020" stroke-width="1.2"/>`;
}

export function castle(d: Defs): string {
  const wall = d.lin([
    [0, '#F3E5F5'],
    [1, '#B39DDB'],
  ]);
  const roof = bodyFill(d, '#7E57C2');
  const g = goldFill(d);
  // Draws a tower from its left edge, width and wall top. The wall height is 88 - top, so towers
  // of different heights share the ground line at y 88. The roof overhangs by 3 on both sides and
  // rises 22, and the pole adds 8 more, so the drawing extends 30 above top. With top = 30 the
  // central pole ends exactly at y 0; a smaller value would leave the box.
  const tower = (x: number, w: number, top: number) =>
    `<rect x="${x}" y="${top}" width="${w}" height="${88 - top}" fill="${wall}"/><path d="M${x - 3} ${top} L${x + w / 2} ${top - 22} L${x + w + 3} ${top}Z" fill="${roof}"/><path d="M${x + w / 2} ${top - 22} V${top - 30}" stroke="${g}" stroke-width="2"/><path d="M${x + w / 2} ${top - 30} l8 3 l-8 3z" fill="#E53950" stroke="none"/>`;
  // Side towers come first, then the wall, which overlaps them by two units to close the seams,
  // then the central tower and gate in front. The window positions listed at the end are fixed
  // numbers, not derived from the tower arguments, so moving a tower leaves its window behind.
  return `<g stroke="#4A2C7A" stroke-width="1.8" stroke-linejoin="round">
    ${tower(12, 18, 44)}${tower(70, 18, 44)}
    <rect x="28" y="50" width="44" height="38" fill="${wall}"/>
    ${tower(40, 20, 30)}
    <path d="M42 88 V74 Q50 64 58 74 V88Z" fill="${g}" stroke="${OUTLINE}"/>
  </g>
  <g fill="#FFE082">${[
    [19, 54],
    [77, 54],
    [47, 40],
    [33, 62],
    [63, 62],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="6" height="8" rx="3"/>`)
    .join('')}</g>`;
}

export function yacht(d: Defs): string {
  const hull = d.lin([
    [0, '#FFFFFF'],
    [1, '#B0BEC5'],
  ]);
  const g = goldFill(d);
  // The hull and both decks share edges at y 62 and 50, so raising one level means shifting the
  // ones above it. The gold stripe narrows from 6..94 to 8..92 to follow the slanting hull sides.
  return `<path d="M4 86 Q25 80 50 86 T96 86" stroke="#4FC3F7" stroke-width="3" fill="none" opacity="0.8"/>
  <g stroke="#37474F" stroke-width="1.8" stroke-linejoin="round">
    <path d="M6 62 H94 L82 80 H18 Z" fill="${hull}"/>
    <path d="M6 62 H94 L92 66 H8Z" fill="${g}" stroke="${OUTLINE}"/>
    <path d="M24 62 V50 H74 L82 62 Z" fill="${hull}"/>
    <path d="M34 50 V40 H64 L70 50 Z" fill="${hull}"/>
  </g>
  <g fill="#263238">${[30, 40, 50, 60].map((x) => `<rect x="${x}" y="53" width="7" height="5" rx="1"/>`).join('')}<rect x="40" y="43" width="18" height="4" rx="1"/></g>`;
}

export function chest(d: Defs): string {
  const wood = bodyFill(d, '#8D5A2B');
  const g = goldFill(d);
  // The outer stop repeats the same yellow at zero opacity, so the glow fades out without a
  // visible edge or a shift in hue.
  const glow = d.rad([
    [0, '#FFF8E1'],
    [0.6, '#FFD54F', 0.8],
    [1, '#FFD54F', 0],
  ]);
  // The lid turns -12 degrees about 16,42, its own lower left corner, so that corner acts as the
  // hinge and the right end lifts from y 42 to about 28. The treasure is painted last, over the
  // rim: a coin at translate 30 and scale 0.2 has its centre at 30 + 50 * 0.2 = 40, and the second
  // coin lands at 58,36.
  return `<ellipse cx="50" cy="40" rx="40" ry="22" fill="${glow}"/>
  <g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round">
    <path d="M16 42 Q16 24 50 24 Q84 24 84 42 Z" fill="${wood}" transform="rotate(-12 16 42)"/>
    <rect x="16" y="44" width="68" height="40" rx="4" fill="${wood}"/>
    <rect x="16" y="44" width="68" height="8" fill="${g}"/>
    <rect x="26" y="44" width="7" height="40" fill="${g}"/><rect x="67" y="44" width="7" height="40" fill="${g}"/>
    <rect x="43" y="52" width="14" height="16" rx="3" fill="${g}"/>
  </g>
  <g transform="translate(30 30) scale(0.2)">${coin(d)}</g><g transform="translate(48 26) scale(0.2)">${coin(d)}</g><g transform="translate(40 36) scale(0.18)">${diamond(d, '#EC407A')}</g>`;
}

export function fireworks(d: Defs): string {
  // Twelve rays at 30 degree steps make a full circle, so the count and the step must be changed
  // together. A ray begins at 30 percent of the radius, leaving an empty core: with r = 26 it runs
  // from 7.8 to 26 and ends in a lighter dot.
  const burst = (cx: number, cy: number, r: number, c: string) =>
    Array.from({ length: 12 }, (_, i) => {
      const [x1, y1] = polar(cx, cy, r * 0.3, i * 30);
      const [x2, y2] = polar(cx, cy, r, i * 30);
      return `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${c}" stroke-width="3" stroke-linecap="round"/><circle cx="${f(x2)}" cy="${f(y2)}" r="2.6" fill="${shade(c, 0.5)}"/>`;
    }).join('');
  // The glow filter is set once on the group, so the three bursts are blurred as one picture; the
  // sparkles stay outside it.
  return `<g filter="${d.glow(2)}">${burst(36, 36, 26, '#FF4081')}${burst(70, 30, 20, '#FFD54F')}${burst(62, 66, 22, '#40C4FF')}</g>
  ${sparkle(30, 72, 7, '#FFF4DD')}${sparkle(84, 60, 5, '#FFF4DD')}`;
}

export function lollipop(d: Defs): string {
  // Discs shrink from radius 26 through 20 and 14 to 8 and are painted largest first; in reverse
  // order the big one would hide the rest. The color list has one entry for each of the four
  // discs, so a longer loop without more colors would write undefined into the fill.
  const swirl = Array.from({ length: 4 }, (_, i) => {
    const r = 26 - i * 6;
    return `<circle cx="50" cy="38" r="${r}" fill="${['#FF4081', '#FFF', '#7C4DFF', '#FFF'][i]}"/>`;
  }).join('');
  // The stick starts at y 58, inside the candy whose rim reaches 66, and is painted first so the
  // candy covers its top.
  return `<rect x="47" y="58" width="6" height="36" rx="3" fill="${goldFill(d)}" stroke="${OUTLINE}" stroke-width="1.5"/>
  <g stroke="#6A1B4D" stroke-width="2">${swirl}</g><circle cx="50" cy="38" r="28" fill="none" stroke="#6A1B4D" stroke-width="2.4"/>
  <path d="M30 28 Q34 18 44 15" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>`;
}

export function musicNote(d: Defs, color = '#FAD2A2'): string {
  // As with the gift ribbon, the exact default string selects the metallic gold, and any other
  // value goes through bodyFill.
  const g = color === '#FAD2A2' ? goldFill(d) : bodyFill(d, color);
  // The second note head is the first shifted by 42 across and 10 up, the same offset as the slope
  // of the beam from 38,24 to 80,14. Keeping the two offsets equal makes both stems the same
  // length.
  return `<g stroke="${OUTLINE}" stroke-width="2" stroke-linejoin="round">
    <path d="M38 70 V24 L80 14 V60" fill="none" stroke="${g}" stroke-width="7"/>
    <path d="M38 24 L80 14 V26 L38 36 Z" fill="${g}"/>
    <ellipse cx="28" cy="72" rx="13" ry="10" fill="${g}" transform="rotate(-20 28 72)"/>
    <ellipse cx="70" cy="62" rx="13" ry="10" fill="${g}" transform="rotate(-20 70 62)"/>
  </g>`;
}

export function flame(d: Defs): string {
  const outer = d.lin([
    [0, '#FFEB3B'],
    [0.5, '#FF9800'],
    [1, '#E64A19'],
  ]);
  // The pale core is painted second and stays well inside the outer shape, from y 44 to 86 against
  // 6 to 94, so a border of the orange gradient remains all round.
  return `<path d="M50 6 Q58 28 72 36 Q86 48 82 66 Q78 90 50 94 Q22 90 18 66 Q16 50 30 38 Q32 52 40 54 Q36 30 50 6Z" fill="${outer}" stroke="#8E2A0B" stroke-width="2"/>
  <path d="M50 44 Q56 58 64 64 Q68 84 50 86 Q32 84 36 66 Q42 62 44 54 Q48 56 50 44Z" fill="#FFF59D"/>`;
}

export function bolt(d: Defs, color = '#FFD54F'): string {
  // The white stroke runs nearly parallel to the long upper left edge, three to four units inside
  // it, so it needs moving if those first two points change.
  return `<path d="M58 6 L22 56 H46 L38 94 L78 40 H54 Z" fill="${bodyFill(d, color, 'd')}" stroke="${shade(color, -0.6)}" stroke-width="2.4" stroke-linejoin="round"/>
  <path d="M54 16 L32 48" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
}

export function wing(d: Defs, color = '#FFF4DD'): string {
  // A single wing rooted at the right, spreading up and left; mirror it for the other side.
  const fill = d.lin(
    [
      [0, '#FFFFFF'],
      [1, color],
    ],
    1,
    1,
    0,
    0,
  );
  const edge = shade(color, -0.55);
  // Builds one feather as two quadratic curves from the root at 88,66 to a tip at the given angle
  // and length. The control points lie at 55 percent of the length, turned by width degrees to
  // either side, so width is an angle and a longer feather also grows broader.
  const feather = (angle: number, len: number, width: number) => {
    const [tx, ty] = polar(88, 66, len, angle);
    const [lx, ly] = polar(88, 66, len * 0.55, angle - width);
    const [rx, ry] = polar(88, 66, len * 0.55, angle + width);
    return `<path d="M88 66 Q${f(lx)} ${f(ly)} ${f(tx)} ${f(ty)} Q${f(rx)} ${f(ry)} 88 66 Z" fill="${fill}"/>`;
  };
  // Six long feathers fan out in 14 degree steps from 172, slightly below horizontal, to 242,
  // steeply upward, shortening from 86 to 56. The longest must stay under 88 to keep its tip
  // inside the left side of the box; at 86 it ends near x 3.
  const primaries = [172, 186, 200, 214, 228, 242].map((a, i) => feather(a, 86 - i * 6, 15)).join('');
  // Shorter and broader feathers over the same fan. They are joined after the long ones in the
  // output so that they cover the crowded area near the root.
  const coverts = [190, 210, 230, 250].map((a, i) => feather(a, 50 - i * 4, 22)).join('');
  return `<g stroke="${edge}" stroke-width="1.5" stroke-linejoin="round">${primaries}${coverts}</g>`;
}

export function shield(d: Defs, color: string, trim = true): string {
  const body = bodyFill(d, color, 'd');
  const g = goldFill(d);
  // With trim the outer shape shows as a gold frame about 8 units wide at the top and sides.
  // Without it both shapes take the body fill and only the thin inner outline marks the border.
  // The translucent gloss reuses the inner shape's top corners, so it has to follow any change to
  // them.
  return `<path d="M50 6 L86 18 V46 Q86 76 50 94 Q14 76 14 46 V18 Z" fill="${trim ? g : body}" stroke="${OUTLINE}" stroke-width="2"/>
  <path d="M50 14 L78 24 V46 Q78 70 50 85 Q22 70 22 46 V24 Z" fill="${body}" stroke="${shade(color, -0.6)}" stroke-width="1.4"/>
  <path d="M50 14 L78 24 V40 Q50 34 22 44 V24 Z" fill="#fff" opacity="0.14"/>`;
}

export function laurel(d: Defs, color?: string): string {
  const g = color ? bodyFill(d, color) : goldFill(d);
  // Draws one branch; dir 1 is the left side and -1 the right. The mirror is made by turning an
  // angle a into 180 - a, which flips x about 50 and leaves y alone.
  const side = (dir: 1 | -1) => {
    const leaves = Array.from({ length: 7 }, (_, i) => {
      // Seven leaves from 105 to 249 degrees, leaving openings at the top and bottom of the
      // wreath. The first leaf sits near 39.6,88.6 and its mirror, at 75 degrees, near 60.4,88.6.
      const a = 105 + i * 24;
      const [x, y] = polar(50, 50, 40, dir === 1 ? a : 180 - a);
      // The leaf is drawn flat and then turned about its own centre. The right side uses 180 minus
      // the left rotation, so 167 becomes 13, which keeps the tilt mirrored along with the
      // position.
      const rot = dir === 1 ? a + 62 : 180 - a - 62;
      return `<path d="M${f(x - 11)} ${f(y)} Q${f(x)} ${f(y - 6)} ${f(x + 11)} ${f(y)} Q${f(x)} ${f(y + 6)} ${f(x - 11)} ${f(y)} Z" fill="${g}" transform="rotate(${f(rot)} ${f(x)} ${f(y)})"/>`;
    }).join('');
    // The right stem is the left one with x replaced by 100 - x and the sweep flag reversed;
    // without the reversed flag the arc would bend the wrong way.
    const arc = dir === 1 ? 'M44 92 A40 40 0 0 1 18 24' : 'M56 92 A40 40 0 0 0 82 24';
    return `<path d="${arc}" fill="none" stroke="${g}" stroke-width="3"/>${leaves}`;
  };
  return `<g stroke="${OUTLINE}" stroke-width="1.2">${side(1)}${side(-1)}</g>`;
}

// ---------- vehicles: drawn in a 200 x 100 box, facing right ----------

export function sportsCar(d: Defs, color: string, trim = '#FAD2A2'): string {
  const body = d.lin(
    [
      [0, shade(color, 0.5)],
      [0.4, color],
      [1, shade(color, -0.55)],
    ],
    0,
    0,
    0,
    1,
  );
  const glass = d.lin([
    [0, '#B3E5FC'],
    [1, '#263238'],
  ]);
  const dark = shade(color, -0.7);
  // The ground shadow goes first and the wheels last, outside the group, so they cover the lower
  // body edge without inheriting its stroke. Wheels of radius 14 centred at y 76 touch down at 90,
  // within the shadow's 81 to 95.
  return `<ellipse cx="100" cy="88" rx="90" ry="7" fill="#000" opacity="0.4"/>
  <g stroke="${dark}" stroke-width="2" stroke-linejoin="round">
    <path d="M8 70 Q6 56 24 52 L64 44 Q82 26 112 26 Q138 26 156 44 L184 50 Q196 54 194 68 L192 76 H10 Z" fill="${body}"/>
    <path d="M72 46 Q88 32 110 32 Q132 32 146 46 Z" fill="${glass}"/>
    <path d="M110 32 V46" stroke="${dark}" stroke-width="2.4"/>
    <path d="M12 64 H190" stroke="${trim}" stroke-width="2.5" opacity="0.9"/>
  </g>
  <path d="M30 56 Q60 48 90 50" stroke="#fff" stroke-width="3" fill="none" opacity="0.45" stroke-linecap="round"/>
  <path d="M186 56 h8 v6 h-8z" fill="#FFF59D"/><path d="M8 60 h8 v6 h-8z" fill="#FF5252"/>
  ${wheel(d, 52, 76)}${wheel(d, 152, 76)}`;
}

export function limo(d: Defs, color: string): string {
  const body = d.lin([
    [0, shade(color, 0.6)],
    [0.45, color],
    [1, shade(color, -0.6)],
  ]);
  const glass = d.lin([
    [0, '#90A4AE'],
    [1, '#1C262B'],
  ]);
  const g = goldFill(d);
  // Both windows are subpaths of one path, and the gap between x 100 and 104 lets the body show
  // through as the door pillar. The upper gold line retraces the roof edge from 60 to 150 and must
  // follow it if the roof changes.
  return `<ellipse cx="100" cy="88" rx="94" ry="7" fill="#000" opacity="0.4"/>
  <g stroke="#000" stroke-width="2" stroke-linejoin="round">
    <path d="M4 72 V58 Q4 50 14 48 L46 44 L60 30 H150 L166 44 L188 48 Q198 52 196 64 V76 H4 Z" fill="${body}"/>
    <path d="M64 34 H100 V46 H52 Z M104 34 H146 L158 46 H104 Z" fill="${glass}"/>
  </g>
  <path d="M6 60 H194" stroke="${g}" stroke-width="3"/>
  <path d="M60 30 H150" stroke="${g}" stroke-width="2"/>
  <path d="M188 52 h8 v6 h-8z" fill="#FFF59D"/>
  ${wheel(d, 40, 76)}${wheel(d, 162, 76)}`;
}

export function suv(d: Defs, color: string): string {
  const body = d.lin([
    [0, shade(color, 0.5)],
    [0.45, color],
    [1, shade(color, -0.55)],
  ]);
  const glass = d.lin([
    [0, '#B3E5FC'],
    [1, '#263238'],
  ]);
  const dark = shade(color, -0.7);
  // The roof rail ends at y 15, just above the roof at 16. The wheels pass a radius of 15 in place
  // of the default 14, so they reach y 91 and the shadow is centred a little lower than under the
  // other two cars.
  return `<ellipse cx="100" cy="90" rx="90" ry="6" fill="#000" opacity="0.4"/>
  <g stroke="${dark}" stroke-width="2" stroke-linejoin="round">
    <path d="M10 74 V50 Q10 42 20 40 L50 36 L70 16 H150 Q160 16 166 24 L180 40 Q194 44 194 56 V74 Z" fill="${body}"/>
    <path d="M76 22 H110 V38 H58 Z M114 22 H148 L160 38 H114 Z" fill="${glass}"/>
    <rect x="70" y="10" width="76" height="5" rx="2" fill="${goldFill(d)}"/>
  </g>
  <path d="M14 58 H190" stroke="#FAD2A2" stroke-width="2.5"/>
  <path d="M184 46 h8 v6 h-8z" fill="#FFF59D"/>
  ${wheel(d, 50, 76, 15)}${wheel(d, 154, 76, 15)}`;
}

/**
 * Helper for the road vehicles, placed by its centre in the caller's coordinates. Inner sizes are
 * fractions of r, so one argument rescales the whole wheel: with r = 14 the rim is 8.68, the
 * spokes 7.7 and the hub 2.52. Spokes must stay shorter than the rim or they would run onto the
 * tyre.
 */
function wheel(d: Defs, cx: number, cy: number, r = 14): string {
  const rim = goldFill(d);
  const spokes = Array.from({ length: 5 }, (_, i) => {
    // Five spokes 72 degrees apart; the -90 turns the first one to point straight up.
    const [x, y] = polar(cx, cy, r * 0.55, i * 72 - 90);
    return `<line x1="${cx}" y1="${cy}" x2="${f(x)}" y2="${f(y)}" stroke="#8A5A1C" stroke-width="2"/>`;
  }).join('');
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1A1410" stroke="#000" stroke-width="2"/><circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="${rim}" stroke="${OUTLINE}" stroke-width="1.5"/>${spokes}<circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="${OUTLINE}"/>`;
}

export function motorbike(d: Defs, color = '#E53935'): string {
  const body = bodyFill(d, color);
  const g = goldFill(d);
  const dark = shade(color, -0.7);
  // Unlike on the cars, the wheels are painted before the frame, because the fork and rear arm
  // start at the wheel centres, 156,74 and 46,74, and have to pass in front of them. Moving a
  // wheel means moving the matching line's start.
  return `<ellipse cx="100" cy="92" rx="74" ry="5" fill="#000" opacity="0.4"/>
  ${wheel(d, 46, 74, 18)}${wheel(d, 156, 74, 18)}
  <g stroke="${dark}" stroke-width="2" stroke-linejoin="round">
    <path d="M156 74 L136 34" stroke="${g}" stroke-width="6" stroke-linecap="round"/>
    <path d="M46 74 L86 66" stroke="#455A64" stroke-width="6" stroke-linecap="round"/>
    <rect x="78" y="54" width="34" height="20" rx="5" fill="#37474F"/>
    <path d="M28 52 Q40 40 64 44 L98 42 Q116 30 140 30 L150 40 Q132 44 126 56 L92 60 Q60 62 28 52 Z" fill="${body}"/>
    <path d="M58 46 Q66 36 92 40 L86 46 Z" fill="#1A1A1A"/>
    <path d="M140 30 L150 22" stroke="#1A1A1A" stroke-width="4" stroke-linecap="round"/>
    <path d="M112 70 H150" stroke="${g}" stroke-width="4" stroke-linecap="round"/>
  </g>
  <path d="M148 34 l8 -2 v7 l-8 1z" fill="#FFF59D"/>
  <path d="M70 48 Q96 44 124 36" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.55" stroke-linecap="round"/>`;
}

export function jet(d: Defs): string {
  const body = d.lin([
    [0, '#FFFFFF'],
    [0.5, '#ECEFF1'],
    [1, '#90A4AE'],
  ]);
  const g = goldFill(d);
  // The lower wing and tail precede the fuselage, which hides their roots, while the upper wing
  // follows it and lies on top. The windows come last so that the upper wing doesn't cover those
  // near its root.
  return `<g stroke="#37474F" stroke-width="2" stroke-linejoin="round">
    <path d="M70 50 L40 86 H58 L100 54 Z" fill="${body}"/>
    <path d="M26 48 L14 22 H26 L50 44 Z" fill="${body}"/>
    <path d="M10 52 Q10 40 30 40 H150 Q186 40 196 52 Q186 62 150 62 H30 Q10 62 10 52 Z" fill="${body}"/>
    <path d="M76 48 L52 20 H66 L104 48 Z" fill="${body}"/>
  </g>
  <path d="M12 54 H190" stroke="${g}" stroke-width="3"/>
  <path d="M170 44 Q182 46 188 50 H170 Z" fill="#263238"/>
  <g fill="#263238">${[60, 76, 92, 108, 124, 140].map((x) => `<circle cx="${x}" cy="48" r="2.6"/>`).join('')}</g>`;
}

/**
 * Stands upright and is centred on x 50, with its shapes between about 22 and 78, so unlike the
 * road vehicles it fits a square 100 unit box.
 */
export function rocket(d: Defs): string {
  const body = d.lin(
    [
      [0, '#FFFFFF'],
      [0.6, '#E0E0E0'],
      [1, '#9E9E9E'],
    ],
    0,
    0,
    1,
    0,
  );
  const fin = bodyFill(d, '#E53935');
  const flameFill = d.lin([
    [0, '#FFF59D'],
    [0.5, '#FF9800'],
    [1, '#E64A19', 0],
  ]);
  // The exhaust has its control point at y 104, but a quadratic curve only goes halfway towards
  // it, so the flame ends at y 91. Its last gradient stop has zero opacity and the tip fades out.
  // The red nose repeats the top of the body outline and is painted over it.
  return `<path d="M40 78 Q50 104 60 78 Z" fill="${flameFill}"/>
  <g stroke="#424242" stroke-width="2" stroke-linejoin="round">
    <path d="M36 56 L22 74 L36 72 Z M64 56 L78 74 L64 72 Z" fill="${fin}"/>
    <path d="M50 6 Q70 24 66 72 H34 Q30 24 50 6 Z" fill="${body}"/>
    <path d="M50 6 Q60 14 63 26 H37 Q40 14 50 6Z" fill="${fin}"/>
    <circle cx="50" cy="42" r="8" fill="#4FC3F7" stroke="${OUTLINE}" stroke-width="3"/>
    <rect x="38" y="70" width="24" height="6" rx="2" fill="${goldFill(d)}"/>
  </g>
  <circle cx="47" cy="39" r="2.5" fill="#fff"/>`;
}

export function carpet(d: Defs): string {
  const base = bodyFill(d, '#8E1B3A');
  const g = goldFill(d);
  // The T commands continue each wave by mirroring the previous control point, so editing the
  // first control point reshapes the second half of that edge too. The inner gold line is a
  // separate inset path that needs the same edits. The fringe is eight threads on either side, 2
  // units apart, stepping half a unit outwards on the left and inwards on the right as they go
  // down.
  return `<ellipse cx="100" cy="92" rx="80" ry="5" fill="#000" opacity="0.35"/>
  <path d="M14 60 Q50 48 100 58 T186 54 L190 70 Q150 78 100 72 T10 76 Z" fill="${base}" stroke="#4A0A1C" stroke-width="2"/>
  <path d="M24 62 Q55 53 100 62 T176 58 L178 66 Q140 72 100 67 T22 70Z" fill="none" stroke="${g}" stroke-width="2"/>
  <g stroke="${g}" stroke-width="1.6">${Array.from({ length: 8 }, (_, i) => `<line x1="${10 + i * 0.5}" y1="${62 + i * 2}" x2="${2 + i * 0.5}" y2="${64 + i * 2}"/><line x1="${190 - i * 0.5}" y1="${56 + i * 2}" x2="${198 - i * 0.5}" y2="${56 + i * 2}"/>`).join('')}</g>
  <polygon points="${star(100, 64, 7, 3, 8)}" fill="${g}"/>`;
}
