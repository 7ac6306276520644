// Gold in the middle, fading to transparent at both ends.
const EDGE = 'rgba(51, 32, 2, 0)';
const gold = (alpha: number) => `rgba(253, 208, 127, ${Math.max(0, Math.min(255, alpha)) / 255})`;

/** A full-width gold line. */
export function GradientDivider({ height, alpha = 255 }: { height: number; alpha?: number }) {
  return (
    <div
      role="separator"
      style={{
        width: '100%',
        height,
        flex: 'none',
        background: `linear-gradient(to right, ${EDGE}, ${gold(alpha)}, ${EDGE})`,
      }}
    />
  );
}

/** The same line standing upright. */
export function VerticalGradientDivider({ height = 80, width = 2 }: { height?: number; width?: number }) {
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{
        width,
        height,
        flex: 'none',
        background: `linear-gradient(to bottom, ${EDGE}, ${gold(255)}, ${EDGE})`,
      }}
    />
  );
}
