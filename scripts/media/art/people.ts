// Illustrated portraits for demo users: one seed, one person, drawn in a 256 x 256 box.
import { rng } from '../lib/rng';
import { bodyFill, type Defs, f, shade } from '../lib/svg';

/**
 * Plain hex strings, because shade() derives the lighter and darker tones of face, neck and nose
 * from the one picked here.
 */
const SKIN = ['#FFE0C7', '#F6CBA5', '#E8B48A', '#D19A6A', '#B07A4F', '#8A5A38', '#6B4429'];
/**
 * Order matters: the beard test in avatar() accepts the first four entries, so moving a colour
 * across that boundary changes which men can have a beard.
 */
const HAIR = [
  '#1E1410',
  '#3B2414',
  '#5C3A1E',
  '#8A5A2B',
  '#C48A3A',
  '#E6C07A',
  '#A33A2A',
  '#2B2B3A',
  '#6D4C8A',
];
const CLOTHES = [
  '#C62828',
  '#AD1457',
  '#6A1B9A',
  '#283593',
  '#1565C0',
  '#00838F',
  '#2E7D32',
  '#F9A825',
  '#EF6C00',
  '#4E342E',
  '#37474F',
  '#ECEFF1',
];
/**
 * Pairs of light centre and dark rim for the backdrop gradient. They are chosen by index modulo 10
 * instead of by a draw, so neighbouring portraits differ: index 1 takes the second pair, index 10
 * the first.
 */
const BACKS: Array<[string, string]> = [
  ['#FFCC80', '#E65100'],
  ['#F8BBD0', '#AD1457'],
  ['#B39DDB', '#4527A0'],
  ['#90CAF9', '#1565C0'],
  ['#80DEEA', '#00695C'],
  ['#C5E1A5', '#33691E'],
  ['#FFE082', '#A66F25'],
  ['#EF9A9A', '#8E1B3A'],
  ['#CE93D8', '#4A148C'],
  ['#B0BEC5', '#263238'],
];

type Style = 'short' | 'long' | 'bun' | 'curly' | 'hijab' | 'buzz' | 'ponytail' | 'quiff' | 'bob';

/**
 * Builds the portrait by pushing SVG fragments from back to front, so the order of the blocks is
 * the paint order. The random choices come from one generator seeded with the index; an added,
 * removed or moved draw shifts the values that follow it and changes existing faces. The index
 * must be a whole number of zero or more, or the lookup in BACKS finds no pair.
 */
export function avatar(d: Defs, index: number): string {
  const r = rng(`avatar-${index}`);
  // Odd numbers are men, even numbers women: the demo world's seed picks its users' pictures by this.
  const feminine = index % 2 === 0;
  const style: Style = r.pick<Style>(
    feminine
      ? ['long', 'bun', 'curly', 'hijab', 'ponytail', 'bob', 'long']
      : ['short', 'buzz', 'quiff', 'curly', 'short'],
  );
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  const cloth = r.pick(CLOTHES);
  const [bgLight, bgDark] = BACKS[index % BACKS.length];
  const glasses = r.next() < 0.22;
  // The && chain skips the draw when glasses are on or a hijab is worn, so the number of values
  // consumed depends on the person, and swapping the operands would alter later draws. Glasses and
  // headphones therefore cannot appear together.
  const headphones = !glasses && style !== 'hijab' && r.next() < 0.18;
  // The draw comes before the hair test, so each man consumes a value here even if his hair colour
  // rules a beard out.
  const beard = !feminine && r.next() < 0.35 && HAIR.indexOf(hair) < 4;
  const earrings = feminine && style !== 'hijab' && r.next() < 0.5;
  const smile = r.range(0.4, 1);
  // Half sizes, not full ones: headW and headH serve as the ellipse radii. The half-height runs
  // from 46 x 1.12 = 51.5 to 52 x 1.24 = 64.5.
  const headW = r.range(46, 52);
  const headH = headW * r.range(1.12, 1.24);
  const cx = 128;
  const cy = 112;
  const skinFill = d.rad(
    [
      [0, shade(skin, 0.15)],
      [1, shade(skin, -0.12)],
    ],
    0.45,
    0.4,
    0.7,
  );
  const hairFill = bodyFill(d, hair);
  const hijabColor = r.pick(['#6A1B9A', '#00695C', '#AD1457', '#283593', '#4E342E', '#ECEFF1', '#F9A825']);
  const bg = d.rad(
    [
      [0, bgLight],
      [1, bgDark],
    ],
    0.5,
    0.35,
    0.85,
  );
  const parts: string[] = [];
  parts.push(`<rect width="256" height="256" fill="${bg}"/>`);
  parts.push(
    Array.from({ length: 6 }, () => {
      const x = r.range(10, 246);
      const y = r.range(10, 200);
      return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r.range(6, 22))}" fill="#fff" opacity="${f(r.range(0.05, 0.14))}"/>`;
    }).join(''),
  );
  // Hair that falls behind the shoulders.
  if (style === 'long' || style === 'curly') {
    // Painted before the body so that shoulders, neck and head cover its middle. Long hair ends at
    // y 112 + 96 + 14 = 222, curly at 186.
    const len = style === 'long' ? 96 : 60;
    parts.push(
      `<path d="M${cx - headW - 14} ${cy} Q${cx - headW - 22} ${cy + len} ${cx - headW + 6} ${cy + len + 14} H${cx + headW - 6} Q${cx + headW + 22} ${cy + len} ${cx + headW + 14} ${cy} Z" fill="${hairFill}"/>`,
    );
  }
  // The back of the cloth reaches the bottom edge, but at 92 either side of the centre it stays
  // inside the body's 98, so the clothes painted next overlap it at the base.
  if (style === 'hijab') {
    parts.push(
      `<path d="M${cx - headW - 18} ${cy - 6} Q${cx - headW - 30} ${cy + 90} ${cx - 92} 256 H${cx + 92} Q${cx + headW + 30} ${cy + 90} ${cx + headW + 18} ${cy - 6} Q${cx + headW + 14} ${cy - headH - 22} ${cx} ${cy - headH - 24} Q${cx - headW - 14} ${cy - headH - 22} ${cx - headW - 18} ${cy - 6} Z" fill="${bodyFill(d, hijabColor)}"/>`,
    );
  }
  // Body.
  const clothFill = bodyFill(d, cloth);
  parts.push(
    `<path d="M${cx - 98} 256 Q${cx - 96} ${cy + 88} ${cx - 40} ${cy + 76} H${cx + 40} Q${cx + 96} ${cy + 88} ${cx + 98} 256 Z" fill="${clothFill}"/>`,
  );
  // The neck starts at 0.7 of the head's half-height, inside the ellipse painted later, which
  // hides the join. Its lower curve dips to y 200 and the collar line below it to 204.
  if (style !== 'hijab') {
    parts.push(
      `<path d="M${cx - 18} ${cy + headH * 0.7} V${cy + 80} Q${cx} ${cy + 96} ${cx + 18} ${cy + 80} V${cy + headH * 0.7} Z" fill="${shade(skin, -0.15)}"/>`,
    );
    parts.push(
      `<path d="M${cx - 30} ${cy + 76} Q${cx} ${cy + 108} ${cx + 30} ${cy + 76}" fill="none" stroke="${shade(cloth, -0.35)}" stroke-width="5"/>`,
    );
  } else {
    parts.push(
      `<path d="M${cx - 40} ${cy + 64} Q${cx} ${cy + 92} ${cx + 40} ${cy + 64}" fill="none" stroke="${shade(hijabColor, -0.3)}" stroke-width="3" opacity="0.6"/>`,
    );
  }
  // Ears and head.
  if (style !== 'hijab') {
    parts.push(
      `<ellipse cx="${cx - headW + 2}" cy="${cy + 6}" rx="9" ry="13" fill="${skinFill}"/><ellipse cx="${cx + headW - 2}" cy="${cy + 6}" rx="9" ry="13" fill="${skinFill}"/>`,
    );
  }
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${f(headW)}" ry="${f(headH)}" fill="${skinFill}"/>`);
  // The stud sits at y 134, overlapping the lower edge of the ear, which ends at 112 + 6 + 13 =
  // 131. Its colour is drawn only when earrings are worn, which again makes the later sequence
  // depend on the person.
  if (earrings) {
    const e = r.pick(['#FAD2A2', '#E0E0E0', '#FF4081']);
    parts.push(
      `<circle cx="${cx - headW + 2}" cy="${cy + 22}" r="4.5" fill="${e}" stroke="#5A3301" stroke-width="1"/><circle cx="${cx + headW - 2}" cy="${cy + 22}" r="4.5" fill="${e}" stroke="#5A3301" stroke-width="1"/>`,
    );
  }
  // Face.
  const eyeY = cy + 4;
  const eyeDx = headW * 0.38;
  const browY = eyeY - 16;
  const eye = (x: number) =>
    `<ellipse cx="${f(x)}" cy="${eyeY}" rx="5.5" ry="6.5" fill="#1E1410"/><circle cx="${f(x + 2)}" cy="${eyeY - 2}" r="1.8" fill="#fff"/>`;
  parts.push(eye(cx - eyeDx) + eye(cx + eyeDx));
  if (feminine) {
    parts.push(
      `<path d="M${f(cx - eyeDx - 7)} ${eyeY - 5} l-4 -3 M${f(cx + eyeDx + 7)} ${eyeY - 5} l4 -3" stroke="#1E1410" stroke-width="2" stroke-linecap="round"/>`,
    );
  }
  parts.push(
    `<path d="M${f(cx - eyeDx - 9)} ${browY + 2} Q${f(cx - eyeDx)} ${browY - 4} ${f(cx - eyeDx + 9)} ${browY + 1} M${f(cx + eyeDx - 9)} ${browY + 1} Q${f(cx + eyeDx)} ${browY - 4} ${f(cx + eyeDx + 9)} ${browY + 2}" stroke="${shade(hair, -0.2)}" stroke-width="${feminine ? 2.6 : 4}" fill="none" stroke-linecap="round"/>`,
  );
  parts.push(
    `<path d="M${cx} ${eyeY + 8} Q${cx - 5} ${eyeY + 20} ${cx + 1} ${eyeY + 22}" stroke="${shade(skin, -0.3)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  );
  const mouthY = eyeY + 36;
  const lip = feminine ? '#C2185B' : shade(skin, -0.4);
  // The control point drops by 12 x smile, and the curve itself reaches half of that: 6 units for
  // a full smile. Above 0.7 the shape is filled white, which reads as an open mouth.
  parts.push(
    `<path d="M${cx - 13} ${mouthY} Q${cx} ${f(mouthY + 12 * smile)} ${cx + 13} ${mouthY}" stroke="${lip}" stroke-width="3.4" fill="${smile > 0.7 ? '#fff' : 'none'}" stroke-linecap="round"/>`,
  );
  parts.push(
    `<ellipse cx="${f(cx - eyeDx - 6)}" cy="${eyeY + 20}" rx="8" ry="5" fill="#FF6F61" opacity="0.22"/><ellipse cx="${f(cx + eyeDx + 6)}" cy="${eyeY + 20}" rx="8" ry="5" fill="#FF6F61" opacity="0.22"/>`,
  );
  // The beard's upper edge passes above the mouth line at y 152 and so paints over it; the second
  // path puts a light mouth back on top.
  if (beard) {
    parts.push(
      `<path d="M${cx - headW + 4} ${cy + 8} Q${cx - headW + 8} ${cy + headH + 6} ${cx} ${cy + headH + 8} Q${cx + headW - 8} ${cy + headH + 6} ${cx + headW - 4} ${cy + 8} Q${cx + headW - 10} ${cy + 30} ${cx + 16} ${mouthY - 6} Q${cx} ${mouthY - 10} ${cx - 16} ${mouthY - 6} Q${cx - headW + 10} ${cy + 30} ${cx - headW + 4} ${cy + 8} Z" fill="${hairFill}" opacity="0.92"/>`,
    );
    parts.push(
      `<path d="M${cx - 12} ${mouthY + 1} Q${cx} ${f(mouthY + 8 * smile)} ${cx + 12} ${mouthY + 1}" stroke="#fff" stroke-width="2" fill="none" opacity="0.7"/>`,
    );
  }
  // Hair on top.
  const top = cy - headH;
  switch (style) {
    case 'short':
      parts.push(
        `<path d="M${cx - headW - 3} ${cy - 2} Q${cx - headW - 8} ${top - 14} ${cx} ${top - 12} Q${cx + headW + 8} ${top - 14} ${cx + headW + 3} ${cy - 2} Q${cx + headW - 4} ${top + 22} ${cx + 10} ${top + 18} Q${cx - 20} ${top + 30} ${cx - headW + 2} ${cy - 2} Z" fill="${hairFill}"/>`,
      );
      break;
    case 'buzz':
      parts.push(
        `<path d="M${cx - headW + 1} ${cy - 10} Q${cx - headW} ${top - 4} ${cx} ${top - 4} Q${cx + headW} ${top - 4} ${cx + headW - 1} ${cy - 10} Q${cx} ${top + 14} ${cx - headW + 1} ${cy - 10} Z" fill="${hairFill}" opacity="0.9"/>`,
      );
      break;
    case 'quiff':
      parts.push(
        `<path d="M${cx - headW - 2} ${cy - 4} Q${cx - headW - 6} ${top - 6} ${cx - 12} ${top - 26} Q${cx + 30} ${top - 34} ${cx + headW + 4} ${top + 2} Q${cx + headW + 6} ${cy - 10} ${cx + headW + 1} ${cy - 2} Q${cx + headW - 6} ${top + 20} ${cx} ${top + 16} Q${cx - headW + 8} ${top + 24} ${cx - headW + 2} ${cy - 2} Z" fill="${hairFill}"/>`,
      );
      break;
    // These four share the cap pushed last; bun, ponytail and bob first add their own piece, which
    // the cap then overlaps. Long needs nothing extra here, since its back hair is already
    // painted.
    case 'long':
    case 'ponytail':
    case 'bun':
    case 'bob':
      if (style === 'bun') parts.push(`<circle cx="${cx}" cy="${top - 14}" r="22" fill="${hairFill}"/>`);
      if (style === 'ponytail')
        parts.push(
          `<path d="M${cx + headW - 6} ${top + 18} Q${cx + headW + 40} ${top + 30} ${cx + headW + 22} ${cy + 70} Q${cx + headW + 8} ${cy + 30} ${cx + headW - 10} ${top + 36} Z" fill="${hairFill}"/>`,
        );
      if (style === 'bob')
        parts.push(
          `<path d="M${cx - headW - 10} ${cy - 10} Q${cx - headW - 16} ${cy + 40} ${cx - headW + 4} ${cy + 46} L${cx - headW + 10} ${cy} Z M${cx + headW + 10} ${cy - 10} Q${cx + headW + 16} ${cy + 40} ${cx + headW - 4} ${cy + 46} L${cx + headW - 10} ${cy} Z" fill="${hairFill}"/>`,
        );
      parts.push(
        `<path d="M${cx - headW - 8} ${cy + 10} Q${cx - headW - 12} ${top - 16} ${cx} ${top - 14} Q${cx + headW + 12} ${top - 16} ${cx + headW + 8} ${cy + 10} Q${cx + headW - 2} ${top + 20} ${cx + 4} ${top + 22} Q${cx - 26} ${top + 34} ${cx - headW + 2} ${cy + 4} Z" fill="${hairFill}"/>`,
      );
      break;
    case 'curly':
      parts.push(
        Array.from({ length: 11 }, (_, i) => {
          // Sweeps the angle from pi to two pi over 11 curls. With y pointing down that is the
          // upper half: i = 0 sits at the left, 5 at the top, 10 at the right.
          const a = Math.PI + (i / 10) * Math.PI;
          const x = cx + Math.cos(a) * (headW + 4);
          const y = cy - 6 + Math.sin(a) * (headH + 2);
          return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r.range(15, 19))}" fill="${hairFill}"/>`;
        }).join(''),
      );
      break;
    case 'hijab':
      parts.push(
        `<path d="M${cx - headW - 4} ${cy + 4} Q${cx - headW - 6} ${top - 8} ${cx} ${top - 10} Q${cx + headW + 6} ${top - 8} ${cx + headW + 4} ${cy + 4} Q${cx + headW - 2} ${top + 14} ${cx} ${top + 10} Q${cx - headW + 2} ${top + 14} ${cx - headW - 4} ${cy + 4} Z" fill="${bodyFill(d, shade(hijabColor, 0.1))}"/>`,
      );
      break;
  }
  // Comes after the hair so the frame stays visible over a fringe. Lenses are 26 wide and centred
  // on the eyes, and the bridge joins their inner edges.
  if (glasses) {
    const frame = r.pick(['#1E1410', '#C8913F', '#8E1B3A']);
    parts.push(
      `<g fill="#fff" fill-opacity="0.15" stroke="${frame}" stroke-width="3.2"><rect x="${f(cx - eyeDx - 13)}" y="${eyeY - 11}" width="26" height="21" rx="8"/><rect x="${f(cx + eyeDx - 13)}" y="${eyeY - 11}" width="26" height="21" rx="8"/></g><path d="M${f(cx - eyeDx + 13)} ${eyeY - 2} Q${cx} ${eyeY - 7} ${f(cx + eyeDx - 13)} ${eyeY - 2}" stroke="${frame}" stroke-width="3" fill="none"/>`,
    );
  }
  // Last in the stack: the band passes over the hair and the cups cover its two ends.
  if (headphones) {
    const hp = r.pick(['#212121', '#E53935', '#FAD2A2', '#1E88E5']);
    parts.push(
      `<path d="M${cx - headW - 6} ${cy} Q${cx - headW - 6} ${top - 26} ${cx} ${top - 26} Q${cx + headW + 6} ${top - 26} ${cx + headW + 6} ${cy}" fill="none" stroke="${hp}" stroke-width="8" stroke-linecap="round"/><rect x="${cx - headW - 16}" y="${cy - 14}" width="18" height="32" rx="8" fill="${bodyFill(d, hp)}"/><rect x="${cx + headW - 2}" y="${cy - 14}" width="18" height="32" rx="8" fill="${bodyFill(d, hp)}"/>`,
    );
  }
  return parts.join('');
}
