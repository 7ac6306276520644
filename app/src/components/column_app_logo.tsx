import { Assets } from '../assets';
import { GradientText } from './gradient_text';

/** The logo over the brand line, on the splash and the sign-in pages. */
export function ColumnAppLogo({ size = 100, fontSize = 24 }: { size?: number; fontSize?: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {Assets.common.logo.image({ width: size, height: size, fit: 'contain', alt: '' })}
      <div style={{ height: 16 }} />
      <GradientText text="Zimro Club" style={{ fontSize, fontWeight: 700 }} />
    </div>
  );
}
