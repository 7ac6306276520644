import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

/** The stretchable centre of a nine-slice picture, in image pixels: left, top, right, bottom. */
export interface CenterSlice {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Size {
  width: number;
  height: number;
}

const sizes = new Map<string, Promise<Size>>();

function naturalSize(url: string): Promise<Size> {
  let size = sizes.get(url);
  if (!size) {
    size = new Promise<Size>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`image failed: ${url}`));
      img.src = url;
    });
    size.catch(() => sizes.delete(url));
    sizes.set(url, size);
  }
  return size;
}

/** The slices as border-image needs them: distances from each edge, never negative. */
export function borderSlices(center: CenterSlice, size: Size): [number, number, number, number] {
  return [
    Math.max(0, center.top),
    Math.max(0, size.width - center.right),
    Math.max(0, size.height - center.bottom),
    Math.max(0, center.left),
  ];
}

export interface NineSliceBoxProps {
  image: string;
  centerSlice: CenterSlice;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A box painted with a nine-slice picture: corners at their own size, edges and centre stretched.
 * The picture lies behind the content and takes no room of its own.
 */
export function NineSliceBox({ image, centerSlice, children, className, style }: NineSliceBoxProps) {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    let live = true;
    naturalSize(image).then(
      (s) => live && setSize(s),
      () => live && setSize(null),
    );
    return () => {
      live = false;
    };
  }, [image]);

  let layer: CSSProperties | null = null;
  if (size) {
    const [t, r, b, l] = borderSlices(centerSlice, size);
    layer = {
      position: 'absolute',
      inset: 0,
      borderStyle: 'solid',
      borderColor: 'transparent',
      borderWidth: `${t}px ${r}px ${b}px ${l}px`,
      borderImageSource: `url("${image}")`,
      borderImageSlice: `${t} ${r} ${b} ${l} fill`,
      borderImageRepeat: 'stretch',
      pointerEvents: 'none',
      zIndex: -1,
    };
  }
  return (
    <div className={className} style={{ position: 'relative', isolation: 'isolate', ...style }}>
      {layer ? <div aria-hidden="true" style={layer} /> : null}
      {children}
    </div>
  );
}
