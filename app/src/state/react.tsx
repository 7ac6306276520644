// React bindings. The store subscription is what keeps an instance alive while a component shows it.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createContainer, type ProviderContainer, subscribe } from './container';
import type { Listener, ListenOptions, Override, ProviderListenable } from './provider';
import { sameListenable } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** The container to share; without it the scope makes its own from `overrides` and disposes it on unmount. */
  container?: ProviderContainer;
  overrides?: Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? null : createContainer({ overrides })));
  const pendingDispose = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    if (!own) return;
    // StrictMode runs this cleanup and the effect again at once; only a real unmount disposes.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer() needs a <ProviderScope> above it');
  return container;
}

// `family(key)` makes a new object on every render; keep the first of equal ones so the subscription
// is not renewed on each render.
function useStable<T>(p: ProviderListenable<T>): ProviderListenable<T> {
  const kept = useRef(p);
  if (kept.current !== p && !sameListenable(kept.current, p)) kept.current = p;
  return kept.current;
}

const noop = () => {};

export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const stable = useStable(p);
  const onStoreChange = useCallback(
    (notify: () => void) => subscribe(container, stable, notify),
    [container, stable],
  );
  const snapshot = useCallback(() => container.read(stable), [container, stable]);
  // useSyncExternalStore subscribes in a passive effect, which may run after the read-only disposal
  // timer of an instance first read during render; holding from the layout effect closes that gap.
  useLayoutEffect(() => subscribe(container, stable, noop), [container, stable]);
  return useSyncExternalStore(onStoreChange, snapshot, snapshot);
}

export function useNotifier<N>(p: { readonly notifier: ProviderListenable<N> }): N {
  return useWatch(p.notifier);
}

export function useListen<T>(
  p: ProviderListenable<T>,
  listener: Listener<T>,
  options: ListenOptions = {},
): void {
  const container = useContainer();
  const stable = useStable(p);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const fireImmediately = options.fireImmediately ?? false;
  useEffect(
    () => container.listen(stable, (previous, next) => latest.current(previous, next), { fireImmediately }),
    [container, stable, fireImmediately],
  );
}
