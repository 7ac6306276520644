import { type ContainerOptions, createContainer, type ProviderContainer } from './container';

// The app has one container. Code outside React (a route's `go`, a service's callback) reaches the app's
// navigation and overlay through it; a test that drives such code makes its own with the same function.
let current: ProviderContainer | undefined;

/** Creates the app's container; one made before is disposed. */
export function createAppContainer(options: ContainerOptions = {}): ProviderContainer {
  current?.dispose();
  current = createContainer(options);
  return current;
}

export function appContainer(): ProviderContainer {
  if (!current) throw new Error('the app container is not created');
  return current;
}
