import { type ContainerOptions, createContainer, type ProviderContainer } from './container';

// The app has one container, made at start; everything the app keeps lives in it, and code outside
// React is handed what it needs from it. Nothing reads this one back: a test that makes its own gets a
// container of its own, and the one made before it is disposed, so no test's instances outlive it.
let current: ProviderContainer | undefined;

/** Creates the app's container; one made before is disposed. */
export function createAppContainer(options: ContainerOptions = {}): ProviderContainer {
  current?.dispose();
  current = createContainer(options);
  return current;
}
