// The whole app, as its build starts it, with one addition for the journeys: a way to open a page by
// its location, for the pages whose entries (the profile tab, the home tab) live in other screens.
// Bundled by the journey for its run only; it is no part of the app's build.

import '../src/main';
import { navigationProvider } from '../src/router/navigation';
import { appContainer } from '../src/state/app_container';

(window as unknown as { kvPush: (location: string) => Promise<unknown> }).kvPush = (location) =>
  appContainer().read(navigationProvider).push(location);
