import { type ReactNode, useEffect, useState } from 'react';

/** How far the soft keyboard covers the bottom of the layout viewport, in CSS pixels. */
export function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Keeps its child above the soft keyboard: a bottom padding of the keyboard's height, eased over 60 ms. */
export function KeyboardAwarePadding({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const vv = window.visualViewport;
    // The keyboard opened, closed or changed height, or the screen turned.
    const didChangeMetrics = () => setInset(keyboardInset());
    didChangeMetrics();
    vv?.addEventListener('resize', didChangeMetrics);
    vv?.addEventListener('scroll', didChangeMetrics);
    window.addEventListener('resize', didChangeMetrics);
    // Removed with the view, so no later change of the window reaches it.
    return () => {
      vv?.removeEventListener('resize', didChangeMetrics);
      vv?.removeEventListener('scroll', didChangeMetrics);
      window.removeEventListener('resize', didChangeMetrics);
    };
  }, []);

  return (
    <div
      data-testid="keyboard-aware-padding"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: inset,
        transition: 'padding-bottom 60ms ease-out',
      }}
    >
      {children}
    </div>
  );
}
