import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../assets';
import { NetworkImage } from './network_image';
import styles from './page_bg.module.css';

// Every background fills the page it stands in (put it inside IonPage) and lays its child out as a
// page: header on top, content filling the rest. An IonContent inside is made transparent. Their pictures
// are fetched at low priority, as the app's other art is: on a slow link the page's code and data come first.

interface BgProps {
  children?: ReactNode;
  className?: string;
}

const cls = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/** The standard backdrop: dark, with a gold glow coming from beyond the top left corner. */
export function PageBg({ children, className }: BgProps) {
  return (
    <div className={cls(styles.bg, styles.pageBg, className)} data-testid="page-bg">
      {children}
    </div>
  );
}

/** Where a full-screen backdrop's picture comes from. */
export type BgImage = { asset: string } | { network: string };

const behind: CSSProperties = { position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' };

function BgPicture({ image }: { image: BgImage }) {
  if ('asset' in image)
    return <img className={styles.fill} src={image.asset} alt="" draggable={false} fetchPriority="low" />;
  // Through the file cache; a picture that fails leaves the page over no picture.
  return <NetworkImage src={image.network} style={behind} width="100%" height="100%" fit="fill" />;
}

/** The picture stretched to fill the page exactly (its proportions are not kept), the page over it. */
export function FullScreenBg({
  children,
  image,
  className,
  style,
}: BgProps & { image: BgImage; style?: CSSProperties }) {
  return (
    <div className={cls(styles.bg, className)} style={style} data-testid="full-screen-bg">
      <BgPicture image={image} />
      {children}
    </div>
  );
}

/** A colour over the whole page with the picture across the top at full width, the page over both. */
export function HalfScreenBg({
  children,
  color,
  image,
  className,
}: BgProps & { color: string; image: string }) {
  return (
    <div
      className={cls(styles.bg, className)}
      style={{ backgroundColor: color }}
      data-testid="half-screen-bg"
    >
      <img className={styles.top} src={image} alt="" draggable={false} fetchPriority="low" />
      {children}
    </div>
  );
}

/** The bless card home: the picture covering the page (cropped, not distorted) over a dark colour. */
export function BlessHomeBg({ children }: BgProps) {
  return (
    <div className={styles.bg} style={{ backgroundColor: '#161200' }} data-testid="bless-home-bg">
      {Assets.bless.blessBackground.image({ className: styles.cover })}
      {children}
    </div>
  );
}

export function BlessWriteBg({ children }: BgProps) {
  return <FullScreenBg image={{ asset: Assets.bless.sendBlessBg.provider }}>{children}</FullScreenBg>;
}

export function FriendActivityBg({ children }: BgProps) {
  return (
    <HalfScreenBg color="#320A00" image={Assets.activity.friendActivityBg.provider}>
      {children}
    </HalfScreenBg>
  );
}

export function NormalActivityBg({ children }: BgProps) {
  return <FullScreenBg image={{ asset: Assets.activity.normalActivityBg.provider }}>{children}</FullScreenBg>;
}

export function HonorBg({ children }: BgProps) {
  return (
    <FullScreenBg image={{ asset: Assets.club.honorBg.provider }} style={{ backgroundColor: '#161200' }}>
      {children}
    </FullScreenBg>
  );
}

export function LevelBg({ children }: BgProps) {
  return (
    <HalfScreenBg color="#161200" image={Assets.profile.levelBg.provider}>
      {children}
    </HalfScreenBg>
  );
}

export function MedalBg({ children }: BgProps) {
  return (
    <HalfScreenBg color="#161200" image={Assets.profile.medalBg.provider}>
      {children}
    </HalfScreenBg>
  );
}

export function TitleBg({ children }: BgProps) {
  return (
    <HalfScreenBg color="#161200" image={Assets.profile.titleBg.provider}>
      {children}
    </HalfScreenBg>
  );
}

/** The in-app web page's backdrop from a URL, drawn as an image (never put into CSS text). */
export function ThirdUrlActivityBg({ children, url }: BgProps & { url: string }) {
  return <FullScreenBg image={{ network: url }}>{children}</FullScreenBg>;
}
