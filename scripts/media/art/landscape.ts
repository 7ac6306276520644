// Wide scenery for room covers, articles and banners, drawn in the caller's pixel space.
import type { Rng } from '../lib/rng';
import { type Defs, f, shade } from '../lib/svg';

export function sky(d: Defs, w: number, h: number, top: string, bottom: string): string {
  return `<rect width="${w}" height="${h}" fill="${d.lin([
    [0, top],
    [1, bottom],
  ])}"/>`;
}

export function moon(d: Defs, cx: number, cy: number, r: number): string {
  // The halo reaches 2.6 radii and fades to nothing; it is drawn first so the disc stays crisp.
  // The marks are offset by fractions of r and scale with it.
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 2.6)}" fill="${d.rad([
    [0, '#FFF4DD', 0.35],
    [1, '#FFF4DD', 0],
  ])}"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${d.rad(
    [
      [0, '#FFFDF4'],
      [1, '#F3D9A4'],
    ],
    0.4,
    0.35,
    0.7,
  )}"/><circle cx="${f(cx - r * 0.3)}" cy="${f(cy + r * 0.2)}" r="${f(r * 0.16)}" fill="#E8C98A" opacity="0.5"/><circle cx="${f(cx + r * 0.3)}" cy="${f(cy - r * 0.3)}" r="${f(r * 0.1)}" fill="#E8C98A" opacity="0.5"/>`;
}

/**
 * Each building and window draws from r in turn, so adding, removing or reordering a call changes
 * everything drawn after it. Starting at -10 and running past w leaves no bare strip at either
 * side.
 */
export function skyline(r: Rng, w: number, base: number, color: string, lit: string): string {
  const parts: string[] = [];
  let x = -10;
  while (x < w + 10) {
    const bw = r.range(w * 0.05, w * 0.11);
    const bh = r.range(base * 0.18, base * 0.55);
    // The extra 400 carries the wall below base, so no gap opens under the buildings where the
    // foreground dips.
    parts.push(
      `<rect x="${f(x)}" y="${f(base - bh)}" width="${f(bw)}" height="${f(bh + 400)}" fill="${color}"/>`,
    );
    for (let wy = base - bh + 8; wy < base - 6; wy += 10) {
      // Windows are 4 wide and must start more than 6 before the right wall, which keeps at least
      // 2 units of wall beside them.
      for (let wx = x + 5; wx < x + bw - 6; wx += 9) {
        // Roughly a third of the windows are lit. The opacity is drawn only for those, so this
        // test also decides how many numbers are used up.
        if (r.next() < 0.32)
          parts.push(
            `<rect x="${f(wx)}" y="${f(wy)}" width="4" height="5" fill="${lit}" opacity="${f(r.range(0.5, 1))}"/>`,
          );
      }
    }
    x += bw + r.range(0, 4);
  }
  return parts.join('');
}

export function dunes(d: Defs, w: number, h: number, base: number, color: string): string {
  // T mirrors the previous control point, so the left half swells upward and the right half dips.
  // Each layer closes at h, and later layers cover earlier ones, giving depth from back to front.
  const layer = (y: number, c: string, amp: number) =>
    `<path d="M0 ${f(y)} Q${f(w * 0.25)} ${f(y - amp)} ${f(w * 0.5)} ${f(y)} T${w} ${f(y - amp * 0.4)} V${h} H0 Z" fill="${d.lin(
      [
        [0, shade(c, 0.15)],
        [1, shade(c, -0.35)],
      ],
    )}"/>`;
  return `${layer(base, shade(color, 0.1), h * 0.08)}${layer(base + h * 0.1, color, h * 0.1)}${layer(base + h * 0.22, shade(color, -0.25), h * 0.06)}`;
}

export function mountains(w: number, h: number, base: number, color: string): string {
  const peaks = (y: number, c: string, n: number, amp: number) => {
    const step = w / n;
    let p = `M0 ${f(y)}`;
    // Odd peaks reach only 0.6 of amp. With w = 800 and n = 4 the step is 200, so peaks stand at
    // 100, 300, 500 and 700, with valleys back at y between them.
    for (let i = 0; i < n; i++)
      p += ` L${f(step * i + step / 2)} ${f(y - amp * (i % 2 ? 0.6 : 1))} L${f(step * (i + 1))} ${f(y)}`;
    return `<path d="${p} V${h} H0 Z" fill="${c}"/>`;
  };
  return `${peaks(base, shade(color, 0.2), 4, h * 0.28)}${peaks(base + h * 0.1, color, 6, h * 0.18)}`;
}

export function waves(w: number, h: number, base: number, color: string): string {
  const layer = (y: number, c: string, amp: number, k: number) => {
    let p = `M0 ${f(y)}`;
    const step = w / k;
    // Each relative curve ends at the height it began, so the crests chain evenly. A quadratic
    // curve rises to half its control height, so an amp of 18 gives crests of 9.
    for (let i = 0; i < k; i++) p += ` q${f(step / 2)} ${f(-amp)} ${f(step)} 0`;
    return `<path d="${p} V${h} H0 Z" fill="${c}"/>`;
  };
  return `${layer(base, shade(color, 0.25), h * 0.03, 6)}${layer(base + h * 0.06, color, h * 0.04, 5)}${layer(base + h * 0.14, shade(color, -0.3), h * 0.03, 7)}`;
}

export function palm(x: number, base: number, s: number, color: string): string {
  const leaves = [-150, -120, -90, -60, -30]
    .map((a) => {
      // Leaf tips fan out from the trunk top at base - 120 * s. At -30 degrees the tip is about 52
      // * s to the right and level with that top, since -20 * s and 20 * s cancel.
      const rad = (a * Math.PI) / 180;
      const ex = x + Math.cos(rad) * 60 * s;
      const ey = base - 120 * s + Math.sin(rad) * 40 * s + 20 * s;
      return `<path d="M${f(x)} ${f(base - 120 * s)} Q${f((x + ex) / 2)} ${f(base - 150 * s)} ${f(ex)} ${f(ey)} Q${f((x + ex) / 2)} ${f(base - 130 * s)} ${f(x)} ${f(base - 120 * s)}Z" fill="${color}"/>`;
    })
    .join('');
  return `<path d="M${f(x - 4 * s)} ${f(base)} Q${f(x + 10 * s)} ${f(base - 60 * s)} ${f(x)} ${f(base - 120 * s)} L${f(x + 5 * s)} ${f(base - 120 * s)} Q${f(x + 16 * s)} ${f(base - 60 * s)} ${f(x + 4 * s)} ${f(base)} Z" fill="${color}"/>${leaves}`;
}

export function stage(d: Defs, w: number, h: number, color: string): string {
  // A beam starts as a point on the top edge and widens to 0.24 * w, centred on x + tilt. The left
  // one starts at 0.2 * w and lands at 0.35 * w, leaning towards the middle.
  const beam = (x: number, tilt: number) =>
    `<path d="M${f(x)} 0 L${f(x + tilt - w * 0.12)} ${f(h * 0.8)} L${f(x + tilt + w * 0.12)} ${f(h * 0.8)} Z" fill="${d.lin(
      [
        [0, '#FFF4DD', 0.5],
        [1, '#FFF4DD', 0],
      ],
    )}"/>`;
  // The dark ellipse lies slightly lower and wider than the bright one drawn over it, so its
  // visible rim reads as the platform's edge.
  return `${beam(w * 0.2, w * 0.15)}${beam(w * 0.8, -w * 0.15)}${beam(w * 0.5, 0)}
  <ellipse cx="${f(w / 2)}" cy="${f(h * 0.86)}" rx="${f(w * 0.45)}" ry="${f(h * 0.07)}" fill="${shade(color, -0.4)}"/>
  <ellipse cx="${f(w / 2)}" cy="${f(h * 0.84)}" rx="${f(w * 0.42)}" ry="${f(h * 0.055)}" fill="${d.rad([
    [0, '#FFE082', 0.8],
    [1, color, 0.4],
  ])}"/>`;
}

export function neonRings(w: number, h: number, color: string): string {
  // Radii follow the width alone, so on a wide canvas the rings run past the top and bottom.
  // Opacity rises inward: 0.35, 0.55, 0.75.
  return [0.42, 0.32, 0.22]
    .map(
      (k, i) =>
        `<circle cx="${f(w / 2)}" cy="${f(h * 0.45)}" r="${f(w * k)}" fill="none" stroke="${color}" stroke-width="${f(w * 0.012)}" opacity="${f(0.35 + i * 0.2)}"/>`,
    )
    .join('');
}
