import type { CSSProperties } from 'react';
import { GoldTextColors } from '../app_theme';
import styles from './gradient_text.module.css';

/** The gold of texts: light at the top, deeper at the bottom. */
export const GOLD_TEXT_COLORS: readonly string[] = GoldTextColors;

export interface GradientTextProps {
  text: string;
  /** Font size, weight and the like; the colour comes from `colors`. */
  style?: CSSProperties;
  /** `ellipsis` keeps the text on one line and ends it in "…"; `clip` (default) lets it wrap. */
  overflow?: 'clip' | 'ellipsis';
  colors?: readonly string[];
  className?: string;
}

/** Text painted with a vertical gradient over its own box, top centre to bottom centre. */
export function GradientText({
  text,
  style,
  overflow = 'clip',
  colors = GOLD_TEXT_COLORS,
  className,
}: GradientTextProps) {
  const classes = [styles.text, overflow === 'ellipsis' ? styles.ellipsis : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    // Names and titles keep their own direction: a Latin name in Arabic keeps its punctuation at its
    // end, and a cut-off one still shows its beginning.
    <span
      className={classes}
      dir="auto"
      style={{ ...style, backgroundImage: `linear-gradient(to bottom, ${colors.join(', ')})` }}
    >
      {text}
    </span>
  );
}
