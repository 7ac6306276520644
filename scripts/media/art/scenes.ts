// Backdrop pieces: glows, rays, bokeh, patterns and framed panels, in the caller's pixel space.
import type { Rng } from '../lib/rng';
import { type Defs, f, GOLD, goldFill, shade, sparkle, star } from '../lib/svg';

/**
 * Builds count wedges as one path with one shared gradient that fades to nothing at distance len.
 * A wedge fills 45% of its slot: with 24 rays a slot is 15 degrees and the wedge 6.75.
 */
export function rays(
  d: Defs,
  cx: number,
  cy: number,
  len: number,
  count: number,
  color: string,
  opacity: number,
): string {
  const fill = d.rad(
    [
      [0, color, opacity],
      [1, color, 0],
    ],
    cx,
    cy,
    len,
    true,
  );
  const wedges = Array.from({ length: count }, (_, i) => {
    const a0 = (i / count) * Math.PI * 2;
    const a1 = a0 + (Math.PI / count) * 0.9;
    return `M${f(cx)} ${f(cy)} L${f(cx + len * Math.cos(a0))} ${f(cy + len * Math.sin(a0))} L${f(cx + len * Math.cos(a1))} ${f(cy + len * Math.sin(a1))}Z`;
  }).join(' ');
  return `<path d="${wedges}" fill="${fill}"/>`;
}

export function glow(d: Defs, cx: number, cy: number, r: number, color: string, opacity: number): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${d.rad([
    [0, color, opacity],
    [0.45, color, opacity * 0.45],
    [1, color, 0],
  ])}"/>`;
}

export function bokeh(
  d: Defs,
  r: Rng,
  w: number,
  h: number,
  count: number,
  colors: string[],
  maxR = 10,
): string {
  const dots: string[] = [];
  // One blur on the whole group, a quarter of the largest radius, in place of a filter per dot.
  const soft = d.blur(maxR * 0.25);
  for (let i = 0; i < count; i++) {
    const x = r.range(0, w);
    const y = r.range(0, h);
    const rad = r.range(maxR * 0.2, maxR);
    dots.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="${r.pick(colors)}" opacity="${f(r.range(0.12, 0.5))}"/>`,
    );
  }
  return `<g filter="${soft}">${dots.join('')}</g>`;
}

/**
 * Arguments are evaluated left to right, so each sparkle takes x, y, size and opacity from the
 * generator in that order; reordering them moves the sparkles in existing pictures.
 */
export function twinkles(r: Rng, w: number, h: number, count: number, color: string, maxR = 6): string {
  return Array.from({ length: count }, () =>
    sparkle(r.range(0, w), r.range(0, h), r.range(maxR * 0.35, maxR), color, r.range(0.4, 1)),
  ).join('');
}

export function starField(r: Rng, w: number, h: number, count: number): string {
  return Array.from(
    { length: count },
    () =>
      `<circle cx="${f(r.range(0, w))}" cy="${f(r.range(0, h))}" r="${f(r.range(0.4, 1.4))}" fill="#FFF4DD" opacity="${f(r.range(0.2, 0.9))}"/>`,
  ).join('');
}

/** Lattice of eight-pointed stars, a quiet texture for festive panels. */
export function lattice(w: number, h: number, step: number, color: string, opacity: number): string {
  const cells: string[] = [];
  for (let y = 0; y <= h + step; y += step) {
    for (let x = (y / step) % 2 ? step / 2 : 0; x <= w + step; x += step) {
      cells.push(`<polygon points="${star(x, y, step * 0.22, step * 0.1, 8, 0)}"/>`);
    }
  }
  return `<g fill="${color}" opacity="${opacity}">${cells.join('')}</g>`;
}

/** Vertical fade into a flat colour, so a top-pinned picture meets the page below it. */
export function fadeTo(d: Defs, w: number, from: number, to: number, color: string): string {
  const fill = d.lin([
    [0, color, 0],
    [1, color, 1],
  ]);
  // The flat rectangle starts half a unit above the end of the fade, so no seam shows between the
  // two, and its height of 4000 carries the colour down the rest of the page.
  return `<rect x="0" y="${f(from)}" width="${w}" height="${f(to - from)}" fill="${fill}"/><rect x="0" y="${f(to - 0.5)}" width="${w}" height="4000" fill="${color}"/>`;
}

/** Rounded panel with a double gold border, optional corner ornaments. */
export function goldPanel(
  d: Defs,
  x: number,
  y: number,
  w: number,
  h: number,
  opts: { radius?: number; fill?: string; border?: number; corners?: boolean; inner?: boolean } = {},
): string {
  const rad = opts.radius ?? 16;
  const bw = opts.border ?? 3;
  const g = d.lin(
    [
      [0, '#FFF4DD'],
      [0.35, '#FAD2A2'],
      [0.7, '#ECC173'],
      [1, '#A66F25'],
    ],
    0,
    0,
    1,
    1,
  );
  const fill =
    opts.fill ??
    d.lin([
      [0, '#2A1F18'],
      [1, '#15110E'],
    ]);
  // With the default border of 3 the inner line sits 7.8 in and its radius is 16 - 7.8 = 8.2; the
  // floor of 2 keeps thick borders from giving a negative radius.
  const inset = bw * 2.6;
  const inner =
    opts.inner === false
      ? ''
      : `<rect x="${f(x + inset)}" y="${f(y + inset)}" width="${f(w - inset * 2)}" height="${f(h - inset * 2)}" rx="${f(Math.max(rad - inset, 2))}" fill="none" stroke="${GOLD.mid}" stroke-width="${f(bw * 0.4)}" opacity="0.6"/>`;
  // x, y and rotation, clockwise from the top left. Corners have to be asked for, while the inner
  // line appears unless it is set to false.
  const corners = opts.corners
    ? [
        [x + inset, y + inset, 0],
        [x + w - inset, y + inset, 90],
        [x + w - inset, y + h - inset, 180],
        [x + inset, y + h - inset, 270],
      ]
        .map(([cx, cy, rot]) => corner(cx, cy, rad * 1.4, rot, g))
        .join('')
    : '';
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(rad)}" fill="${fill}" stroke="${g}" stroke-width="${f(bw)}"/>${inner}${corners}`;
}

function corner(cx: number, cy: number, s: number, rot: number, fill: string): string {
  return `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${rot}) scale(${f(s / 40)})"><path d="M0 0 H34 Q20 4 14 14 Q4 20 0 34 Z" fill="${fill}"/><circle cx="10" cy="10" r="4" fill="#FFF4DD"/><path d="M20 2 Q30 10 40 2 M2 20 Q10 30 2 40" stroke="${fill}" stroke-width="2.5" fill="none"/></g>`;
}

/** Pill button: coloured body, gold rim, glossy top half; the label is drawn by the app. */
export function pillButton(d: Defs, w: number, h: number, top: string, bottom: string, rim = true): string {
  const body = d.lin([
    [0, top],
    [1, bottom],
  ]);
  const gloss = d.lin([
    [0, '#FFFFFF', 0.45],
    [1, '#FFFFFF', 0],
  ]);
  const r = h / 2;
  const b = h * 0.06;
  const edge = rim
    ? d.lin(
        [
          [0, '#FFF4DD'],
          [0.5, '#ECC173'],
          [1, '#8A5A1C'],
        ],
        0,
        0,
        0,
        1,
      )
    : shade(bottom, -0.4);
  // For h = 100 the margin b is 6: the shadow ends at y 97.6 and the body at 90.4, so a dark strip
  // shows beneath. The gloss is w - 0.6h wide, so w must be larger than 0.6h.
  return `<rect x="${f(b)}" y="${f(b * 1.6)}" width="${f(w - 2 * b)}" height="${f(h - 2 * b)}" rx="${f(r - b)}" fill="#000" opacity="0.35"/>
  <rect x="${f(b)}" y="${f(b)}" width="${f(w - 2 * b)}" height="${f(h - 2.6 * b)}" rx="${f(r - b)}" fill="${body}" stroke="${edge}" stroke-width="${f(b * 0.9)}"/>
  <rect x="${f(r * 0.6)}" y="${f(b * 2)}" width="${f(w - r * 1.2)}" height="${f(h * 0.36)}" rx="${f(h * 0.18)}" fill="${gloss}"/>`;
}

/** The gold metal used for big shapes drawn in pixel space. */
export function metal(d: Defs): string {
  return goldFill(d);
}

/** Hanging lantern string used on the festive pages. */
export function hangingLanterns(lanternArt: string, positions: Array<[number, number, number]>): string {
  // x - 50 * s centres art drawn in a 100-unit box on its string, and the top is lifted 4 * s so
  // it meets the end of the line: x 60, len 80 and s 0.5 put the art at 35, 78.
  return positions
    .map(
      ([x, len, s]) =>
        `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="${f(len)}" stroke="#C8913F" stroke-width="1.2"/><g transform="translate(${f(x - 50 * s)} ${f(len - 4 * s)}) scale(${f(s)})">${lanternArt}</g>`,
    )
    .join('');
}
