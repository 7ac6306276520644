import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, useState } from 'react';
import { useShown } from './components/shown';
import { LottieExtension } from './extension/lottie_extension';
import type { BoxFit } from './utils/box_fit';
import { log } from './utils/logger';

const aspect: Record<BoxFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
  none: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
};

/**
 * A zipped animation among the app's assets, decoded and drawn on a canvas by the light Lottie player. It is
 * loaded when first seen and plays only while seen, going on from where it stopped.
 */
export default function LottieAssetView(props: {
  url: string;
  width: number;
  height: number;
  fit?: BoxFit;
  repeat?: boolean;
}) {
  const { url, width, height, fit = 'contain', repeat = true } = props;
  const box = useRef<HTMLSpanElement>(null);
  const shown = useShown(box);
  const [wanted, setWanted] = useState(false);
  const item = useRef<AnimationItem | null>(null);
  const shownNow = useRef(shown);

  useEffect(() => {
    if (!wanted) return;
    let cancelled = false;
    (async () => {
      try {
        const [bytes, lottie] = await Promise.all([
          fetch(url).then(async (r) => new Uint8Array(await r.arrayBuffer())),
          import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default),
        ]);
        const animationData = await LottieExtension.v1Decoder(bytes);
        if (cancelled || !box.current) return;
        item.current = lottie.loadAnimation({
          container: box.current,
          renderer: 'canvas',
          loop: repeat,
          autoplay: shownNow.current,
          animationData,
          rendererSettings: { preserveAspectRatio: aspect[fit], dpr: window.devicePixelRatio || 1 },
        });
        // Drawn at the animation's own frame rate, not at every display frame in between.
        item.current.setSubframe(false);
      } catch (error) {
        // The failure stays inside the view: it shows nothing.
        log.warn('Lottie asset failed to load:', url, error instanceof Error ? error.message : error);
      }
    })();
    return () => {
      cancelled = true;
      item.current?.destroy();
      item.current = null;
    };
  }, [wanted, url, fit, repeat]);

  useEffect(() => {
    shownNow.current = shown;
    if (shown) setWanted(true);
    if (shown) item.current?.play();
    else item.current?.pause();
  }, [shown]);

  // Contained: a frame's changes restyle and lay out this box only, never the page around it.
  return <span ref={box} style={{ display: 'inline-block', width, height, contain: 'strict' }} />;
}
