import { type CSSProperties, type MouseEvent, useMemo } from 'react';
import { externalLink } from '../platform/external_link';
import { sanitizeHtml } from '../utils/sanitize_html';
import styles from './safe_html.module.css';

export interface SafeHtmlProps {
  /** HTML from the backend; it is sanitised before it is shown. */
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows backend HTML, sanitised. A tap on a link opens it outside the app: the app's own page never
 * navigates away, whatever the markup says.
 */
export function SafeHtml({ html, className, style }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void externalLink().open(href);
  };

  return (
    <div
      className={className ? `${styles.html} ${className}` : styles.html}
      style={style}
      dir="auto"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitised with an allow-list just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
