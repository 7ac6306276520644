import { type CSSProperties, type ReactNode, useState } from 'react';
import type { BoxFit } from '../assets';
import { useCachedUrl } from '../platform/file_cache';

/** The three builders a network image takes: around the loaded picture, while loading, on failure. */
export interface OctoSet {
  imageBuilder?: (image: ReactNode) => ReactNode;
  placeholderBuilder?: () => ReactNode;
  errorBuilder?: () => ReactNode;
}

export interface NetworkImageProps {
  /** The picture's URL; an empty or absent URL shows the error view. */
  src: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: BoxFit;
  set?: OctoSet;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

type Phase = 'loading' | 'loaded' | 'error';

/** Where every network picture of the app is drawn; the picture is read through the file cache. */
export function NetworkImage({
  src,
  width,
  height,
  fit = 'cover',
  set,
  className,
  style,
  alt = '',
}: NetworkImageProps) {
  // Undefined while the cache fetches it; then a local URL, or the address itself if the cache cannot help.
  const url = useCachedUrl(src || null) ?? null;
  const [phase, setPhase] = useState<{ url: string | null; phase: Phase }>({ url, phase: 'loading' });
  const current: Phase = !src ? 'error' : !url ? 'loading' : phase.url === url ? phase.phase : 'loading';

  // A missing side follows the picture's own proportions.
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    width: width ?? 'fit-content',
    height,
    flex: 'none',
    ...style,
  };
  if (current === 'error') {
    return (
      <span className={className} style={box} data-state="error">
        {set?.errorBuilder?.()}
      </span>
    );
  }
  const image = (
    <img
      src={url ?? undefined}
      alt={alt}
      draggable={false}
      decoding="async"
      onLoad={() => setPhase({ url, phase: 'loaded' })}
      onError={() => setPhase({ url, phase: 'error' })}
      style={{
        display: 'block',
        width: width === undefined ? 'auto' : '100%',
        height: height === undefined ? 'auto' : '100%',
        objectFit: fit,
        // Transparent until loaded (never an inline `visibility`, which would show it inside a hidden page).
        opacity: current === 'loaded' ? 1 : 0,
      }}
    />
  );
  return (
    <span className={className} style={box} data-state={current}>
      {url ? (set?.imageBuilder ? set.imageBuilder(image) : image) : null}
      {current === 'loading' && set?.placeholderBuilder ? (
        <span style={{ position: 'absolute', inset: 0 }}>{set.placeholderBuilder()}</span>
      ) : null}
    </span>
  );
}
