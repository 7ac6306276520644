import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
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

/** A zipped animation among the app's assets, decoded and played by the light Lottie player. */
export default function LottieAssetView(props: {
  url: string;
  width: number;
  height: number;
  fit?: BoxFit;
  repeat?: boolean;
}) {
  const { url, width, height, fit = 'contain', repeat = true } = props;
  const box = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    let item: AnimationItem | undefined;
    let cancelled = false;
    (async () => {
      try {
        const [bytes, lottie] = await Promise.all([
          fetch(url).then(async (r) => new Uint8Array(await r.arrayBuffer())),
          import('lottie-web/build/player/lottie_light').then((m) => m.default),
        ]);
        const animationData = await LottieExtension.v1Decoder(bytes);
        if (cancelled || !box.current) return;
        item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: repeat,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: aspect[fit] },
        });
      } catch (error) {
        // The failure stays inside the view: it shows nothing.
        log.warn('Lottie asset failed to load:', url, error instanceof Error ? error.message : error);
      }
    })();
    return () => {
      cancelled = true;
      item?.destroy();
    };
  }, [url, fit, repeat]);

  return <span ref={box} style={{ display: 'inline-block', width, height }} />;
}
