// SVG building blocks shared by every picture: one Defs per document keeps gradient ids unique.

export const GOLD = {
  light: '#FFF4DD',
  primary: '#FAD2A2',
  button: '#FFD09B',
  mid: '#ECC173',
  deep: '#C8913F',
  bronze: '#8A5A1C',
  ink: '#5A3301',
  page: '#15110E',
  card: '#201A17',
  night: '#161200',
};

export type Stop = [offset: number, color: string, opacity?: number];

export class Defs {
  private parts: string[] = [];
  private n = 0;
  constructor(private readonly prefix = 'd') {}

  id(kind: string): string {
    this.n += 1;
    return `${this.prefix}${kind}${this.n}`;
  }

  add(markup: string): void {
    this.parts.push(markup);
  }

  /** Linear gradient in object space (0..1) unless user is set. */
  lin(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false): string {
    const id = this.id('l');
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    this.parts.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>${stopsOf(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  rad(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, user = false, fx?: number, fy?: number): string {
    const id = this.id('r');
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    const focus = fx === undefined ? '' : ` fx="${fx}" fy="${fy ?? cy}"`;
    this.parts.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${focus}${units}>${stopsOf(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Soft glow around the shape in its own colour. */
  glow(blur: number, strength = 1): string {
    const id = this.id('g');
    const merges = Array.from({ length: strength }, () => '<feMergeNode in="b"/>').join('');
    this.parts.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}" result="b"/><feMerge>${merges}<feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    );
    return `url(#${id})`;
  }

  blur(amount: number): string {
    const id = this.id('b');
    this.parts.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Drop shadow under the shape. */
  shadow(dy: number, blur: number, color = '#000', opacity = 0.55): string {
    const id = this.id('s');
    this.parts.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  clip(markup: string): string {
    const id = this.id('c');
    this.parts.push(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  mask(markup: string): string {
    const id = this.id('m');
    this.parts.push(`<mask id="${id}" maskUnits="userSpaceOnUse">${markup}</mask>`);
    return `url(#${id})`;
  }

  toString(): string {
    return this.parts.length ? `<defs>${this.parts.join('')}</defs>` : '';
  }
}

function stopsOf(stops: Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

export type Art = (d: Defs) => string;

/** A whole document: width/height in pixels, drawing in a viewBox of vw x vh. */
export function doc(width: number, height: number, art: Art, vw = width, vh = height): string {
  const d = new Defs();
  const body = art(d);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}">${d}${body}</svg>`;
}

/** Place art drawn in a size x size box at (x, y) scaled to s. */
export function place(x: number, y: number, s: number, markup: string, rotate = 0): string {
  const r = rotate ? ` rotate(${rotate})` : '';
  return `<g transform="translate(${f(x)} ${f(y)})${r} scale(${f(s)})">${markup}</g>`;
}

/** Markup drawn at the origin, moved to (x, y) and scaled by s; flip mirrors it left to right. */
export function at(x: number, y: number, s: number, m: string, flip = false): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${flip ? -s : s} ${s})">${m}</g>`;
}

/** Font stacks of the lettering, each with a fallback the rasterising machine has. */
export const serif = 'Noto Serif Display, DejaVu Serif, serif';
export const sans = 'Noto Sans Display, Liberation Sans, sans-serif';
export const kufi = 'Noto Kufi Arabic, Noto Sans Arabic, sans-serif';

export function f(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export function star(cx: number, cy: number, outer: number, inner: number, points = 5, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** Four-pointed twinkle used as sparkle everywhere. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.18;
  return `<path d="M${f(cx)} ${f(cy - r)} Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)} Q${f(cx + k)} ${f(cy + k)} ${f(cx)} ${f(cy + r)} Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)} Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

export function heartPath(cx: number, cy: number, s: number): string {
  // Heart in a box about 2s wide, centred on (cx, cy).
  const p = (x: number, y: number) => `${f(cx + x * s)} ${f(cy + y * s)}`;
  return `M${p(0, 0.75)} C${p(-0.2, 0.55)} ${p(-1, 0.05)} ${p(-1, -0.35)} C${p(-1, -0.8)} ${p(-0.6, -1)} ${p(-0.45, -1)} C${p(-0.2, -1)} ${p(-0.05, -0.85)} ${p(0, -0.65)} C${p(0.05, -0.85)} ${p(0.2, -1)} ${p(0.45, -1)} C${p(0.6, -1)} ${p(1, -0.8)} ${p(1, -0.35)} C${p(1, 0.05)} ${p(0.2, 0.55)} ${p(0, 0.75)}Z`;
}

export function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Gold metal fills, reused so every gold surface shares one light. */
export function goldFill(d: Defs, vertical = true): string {
  return d.lin(
    [
      [0, '#FFF6E0'],
      [0.35, '#FAD2A2'],
      [0.6, '#ECC173'],
      [1, '#A66F25'],
    ],
    0,
    0,
    vertical ? 0 : 1,
    vertical ? 1 : 0,
  );
}

export function goldStroke(d: Defs): string {
  return d.lin(
    [
      [0, '#FFF4DD'],
      [0.5, '#ECC173'],
      [1, '#8A5A1C'],
    ],
    0,
    0,
    1,
    1,
  );
}

export function shade(hex: string, amount: number): string {
  // amount in -1..1: towards black or white.
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount),
  );
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Three-stop body gradient of one hue, lit from the top. */
export function bodyFill(d: Defs, color: string, angle: 'v' | 'd' = 'v'): string {
  return d.lin(
    [
      [0, shade(color, 0.45)],
      [0.45, color],
      [1, shade(color, -0.45)],
    ],
    0,
    0,
    angle === 'v' ? 0 : 1,
    1,
  );
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
