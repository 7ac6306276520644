import { type ComponentType, lazy } from 'react';

/**
 * A screen in a chunk of its own that can be fetched ahead of its page. Once its code is in, the screen is
 * drawn at once; before, it suspends as a lazy screen does. A screen that suspends shows its page's
 * fallback, and React then holds back the screen's first frame for a while, even when the code comes a
 * moment later.
 */
export function loadedAhead<P extends object>(
  importScreen: () => Promise<ComponentType<P>>,
): { Screen: ComponentType<P>; load: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () => {
    loading ??= importScreen().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Tried again by the next load.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when its module loads
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Screen, load };
}
