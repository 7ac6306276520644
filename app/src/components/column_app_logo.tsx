import { Assets } from '../assets';
import { GradientText } from './gradient_text';

/** The logo over the brand line, on the splash and the sign-in pages. */
export function ColumnAppLogo({
  size = 100,
  fontSize = 24,
  className,
}: {
  size?: number;
  fontSize?: number;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 'var(--kv-space-16)' }}
    >
      {Assets.common.logo.image({ width: size, height: size, fit: 'contain', alt: '' })}
      <GradientText text="Zimro Club" style={{ fontSize, fontWeight: 700 }} />
    </div>
  );
}
