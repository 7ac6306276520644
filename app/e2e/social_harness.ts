// The whole app, as its build starts it, with one addition for the journeys: a way to open a page by
// its location, for the pages whose entries (the profile tab, the home tab) live in other screens.
// Bundled by the journey for its run only; it is no part of the app's build.

import { started } from '../src/main';
import { navigationProvider } from '../src/router/navigation';

(window as unknown as { kvPush: (location: string) => Promise<unknown> }).kvPush = async (location) => {
  const container = await started;
  if (!container) throw new Error('the app did not start');
  return container.read(navigationProvider).push(location);
};
