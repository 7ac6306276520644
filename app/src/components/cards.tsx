import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../assets';
import { darkCardFill } from './card_conf';
import styles from './cards.module.css';
import type { Padding } from './gradient_buttons';
import { NineSliceBox } from './nine_slice_box';

export interface RadiusCardProps {
  children?: ReactNode;
  padding?: Padding;
  /** Opacity of the dark fill, 0 to 255. */
  alpha?: number;
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** The dark card with a 1 px gold-gradient edge; the edge stays visible over a transparent fill. */
export function RadiusCard({
  children,
  padding = 0,
  alpha = 255,
  width,
  height,
  borderRadius = 8,
  className,
  style,
  onClick,
}: RadiusCardProps) {
  return (
    <div
      className={[styles.radiusCard, className ?? ''].filter(Boolean).join(' ')}
      onClick={onClick}
      style={{
        width,
        height,
        padding,
        borderRadius,
        background: darkCardFill(alpha),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A small inner card: translucent brown, rounded 8. */
export function InnerCard2({
  children,
  padding = 0,
  className,
  style,
}: {
  children?: ReactNode;
  padding?: Padding;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={{
        background: 'rgba(117, 91, 54, 0.4)',
        borderRadius: 8,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The framed info card around a row, on its nine-slice picture. */
export function InfoCard2({ children, padding = '14px 10px' }: { children?: ReactNode; padding?: Padding }) {
  return (
    <NineSliceBox
      image={Assets.common.card2.provider}
      centerSlice={{ left: 30, top: 10, right: 80, bottom: 90 }}
      className={styles.infoCard}
      style={{ padding }}
    >
      {children}
    </NineSliceBox>
  );
}
