import type { CSSProperties, ReactNode } from 'react';
import { ButtonColors } from '../app_theme';
import { CardConf } from './card_conf';
import styles from './gradient_buttons.module.css';
import { GOLD_TEXT_COLORS } from './gradient_text';

/** A border of one colour, or of a gradient painted through a transparent border. */
export type BorderSpec = { width: number; color: string } | { width: number; image: string };

/** The look every gradient button shares when it has no action. */
export class AbstractGradientButton {
  static greyBorder(): BorderSpec {
    return { color: ButtonColors.greyEdge, width: 1.2 };
  }

  static greyGradient(): string {
    return ButtonColors.grey;
  }
}

export class AbstractRedBtn extends AbstractGradientButton {
  static buildGradient(enabled: boolean): string {
    return enabled ? ButtonColors.red : AbstractGradientButton.greyGradient();
  }

  /** The gold gradient when enabled, else the grey line. */
  static buildBorder(enabled: boolean): BorderSpec {
    return enabled ? { image: CardConf.borderGradient, width: 1.2 } : AbstractGradientButton.greyBorder();
  }
}

export class AbstractGreenBtn extends AbstractGradientButton {
  static buildGradient(): string {
    return ButtonColors.green;
  }

  static buildBorder(): BorderSpec {
    return { image: CardConf.borderGradient, width: 1.2 };
  }
}

/** A button's label: size 18, gold when enabled, grey when disabled. */
export function BtnText({ children, disabled = false }: { children: ReactNode; disabled?: boolean }) {
  return (
    <span
      className={disabled ? styles.textDisabled : styles.text}
      style={
        disabled
          ? undefined
          : { backgroundImage: `linear-gradient(to bottom, ${GOLD_TEXT_COLORS.join(', ')})` }
      }
    >
      {children}
    </span>
  );
}

function boxStyle(fill: string, border: BorderSpec, padding: Padding) {
  const style: CSSProperties = { padding };
  if ('image' in border) {
    // Fill inside the padding box, the gradient only where the transparent border lets it through.
    style.border = `${border.width}px solid transparent`;
    style.background = `${fill} padding-box, ${border.image} border-box`;
  } else {
    style.border = `${border.width}px solid ${border.color}`;
    style.background = fill;
  }
  return style;
}

/** CSS padding: a number of pixels on every side, or a CSS text such as '6px 20px'. */
export type Padding = number | string;

export interface RedBtnProps {
  /** Without it the button is grey and ignores taps. */
  onTap?: () => void;
  children: ReactNode;
  padding?: Padding;
  /** Take the whole width offered, label centred. */
  expand?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The primary button: dark red with a gold edge. */
export function RedBtn({
  onTap,
  children,
  padding = '6px 20px',
  expand = false,
  className,
  style,
}: RedBtnProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      className={[styles.btn, expand ? styles.expand : styles.fit, className ?? ''].filter(Boolean).join(' ')}
      style={{
        ...boxStyle(AbstractRedBtn.buildGradient(enabled), AbstractRedBtn.buildBorder(enabled), padding),
        ...style,
      }}
    >
      <BtnText disabled={!enabled}>{children}</BtnText>
    </button>
  );
}

export interface GreenBtnProps {
  onTap: () => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The secondary button: teal with a gold edge, never disabled. */
export function GreenBtn({ onTap, children, className, style }: GreenBtnProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={[styles.btn, styles.fit, className ?? ''].filter(Boolean).join(' ')}
      style={{
        ...boxStyle(AbstractGreenBtn.buildGradient(), AbstractGreenBtn.buildBorder(), '6px 20px'),
        ...style,
      }}
    >
      <BtnText>{children}</BtnText>
    </button>
  );
}

export interface IconTextBtnProps {
  onTap: () => void;
  icon: ReactNode;
  label: ReactNode;
  spacing?: number;
  padding?: Padding;
  className?: string;
}

/** An icon over its label; the icon takes the height the label leaves. */
export function IconTextBtn({ onTap, icon, label, spacing = 10, padding = 0, className }: IconTextBtnProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      className={[styles.iconText, className ?? ''].filter(Boolean).join(' ')}
      style={{ gap: spacing, padding }}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
