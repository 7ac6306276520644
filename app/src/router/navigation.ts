import { useMemo } from 'react';
import { type ProviderContainer, provider, useContainer } from '../state';

/** What the route classes navigate with; the app's router, or a fake in tests. */
export interface Navigation {
  /** Replaces the page stack by the pages of `location` (a tab location keeps the tab shell). */
  go(location: string): void;
  /** Puts the page of `location` on top; completes with the value it is popped with (null without). */
  push<T = unknown>(location: string): Promise<T | null>;
  /** Removes the top page; false when there is nothing to pop. */
  pop(result?: unknown): boolean;
}

/** The navigation of a container: the app wires its router here, tests a fake. */
export const navigationProvider = provider<Navigation>(
  () => {
    throw new Error('No router is running');
  },
  { name: 'navigationProvider' },
);

/** A container's navigation, looked up on each use: a page drawn without a router fails only when it navigates. */
export function navigationOf(container: ProviderContainer): Navigation {
  return {
    go: (location) => container.read(navigationProvider).go(location),
    push: <T>(location: string) => container.read(navigationProvider).push<T>(location),
    pop: (result) => container.read(navigationProvider).pop(result),
  };
}

/** The navigation of the container above, for views. */
export function useNavigation(): Navigation {
  const container = useContainer();
  return useMemo(() => navigationOf(container), [container]);
}
