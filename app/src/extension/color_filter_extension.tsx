import { type CSSProperties, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

// CSS grayscale(1) is exactly the luminance matrix: each of R, G and B becomes
// 0.2126 R + 0.7152 G + 0.0722 B, alpha kept.
const GRAY = 'grayscale(1)';

export class ColorFilterExtension {
  /** The image itself, or greyed when `gray`. The element keeps its own box (no wrapper when it takes a style). */
  static buildGrayWidget(image: ReactNode, gray: boolean): ReactNode {
    if (!gray) return image;
    if (isValidElement<{ style?: CSSProperties }>(image)) {
      const el = image as ReactElement<{ style?: CSSProperties }>;
      const own = el.props.style?.filter;
      return cloneElement(el, { style: { ...el.props.style, filter: own ? `${own} ${GRAY}` : GRAY } });
    }
    return <span style={{ display: 'inline-block', filter: GRAY }}>{image}</span>;
  }
}
