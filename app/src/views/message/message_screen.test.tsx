/*
 * Renders the message centre in a browser with the real app container and replaces only its edges:
 * the backend, the IM client and the navigation. The contact list is a promise that the test
 * itself resolves, so the loading state can be observed for as long as needed. Each mount builds
 * its own container and fakes, so the cases share no state.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../../generated/l10n';
import { type ImClient, imClientProvider } from '../../platform/im';
import { type Navigation, navigationProvider } from '../../router/navigation';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { FakeBackend, ok } from '../../test_support/fake_backend';
import MessageScreen from './message_screen';

// Runs once when the module loads, ahead of any render, so every case sees the same Ionic mode.
setupIonicReact({ mode: 'md' });

/** An IM client whose contact list comes when the test releases it. */
function heldContacts() {
  // The definite assignment mark is sound because a Promise runs its executor synchronously:
  // release is set before the function goes on.
  let release!: (ids: string[]) => void;
  const contacts = new Promise<string[]>((resolve) => {
    release = resolve;
  });
  // Holds just the contact manager members listed here; the cast hides the rest from the type
  // checker, so code that touches another part of the client would fail at run time.
  const client = {
    contactManager: {
      // Accepts handlers and drops them, so no contact events occur in these tests.
      addEventHandler: () => {},
      removeEventHandler: () => {},
      // Returns the same promise on every call, so one release answers all requests, including
      // later ones.
      getAllContactsFromServer: () => contacts,
    },
  } as unknown as ImClient;
  return { client, release };
}

/**
 * The default argument is evaluated per call, so each mount gets a fresh, unreleased contact list.
 */
async function mount(initialTab: string | null, im = heldContacts()) {
  const navigation: Navigation = { go: () => {}, push: async () => null, pop: () => true };
  // An empty article list lets the system tab load successfully with nothing to show.
  const backend = new FakeBackend().always('/open/article/list', ok([]));
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      imClientProvider.overrideWithValue(im.client),
      navigationProvider.overrideWithValue(navigation),
    ],
  });
  // The positioned box with a fixed height gives the page an area to fill, without which its
  // contents might not count as visible.
  const screen = await render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <div style={{ position: 'relative', height: 844 }}>
          <MessageScreen initialTab={initialTab} />
        </div>
      </LocalizationsProvider>
    </ProviderScope>,
  );
  // Hands the client back too, so a test can release the contacts after the first assertions.
  return { screen, im };
}

describe('MessageScreen', () => {
  // "Friends" with a capital lands on the system tab, which fixes the match as case-sensitive; a
  // missing or unknown name lands there as well. The contacts are not released here, since the
  // selected tab does not depend on them.
  it.each([
    [null, 'system'],
    ['friends', 'friends'],
    ['Friends', 'system'],
    ['other', 'system'],
  ] as const)('initial tab %s opens the %s tab', async (initialTab, tab) => {
    const { screen } = await mount(initialTab);
    await expect.element(screen.getByTestId(`message-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  });

  it('the friends tab shows its spinner until the contacts came, then its empty view', async () => {
    const { screen, im } = await mount('friends');
    await expect.element(screen.getByTestId('async-loading')).toBeVisible();
    // Checks at once, without waiting, that the empty notice is absent while loading; otherwise
    // "not loaded yet" would look like "no friends".
    expect(screen.getByText('No friends yet, go add some!').query()).toBeNull();
    // A list whose only id is not numeric must end in the empty view, not in an error.
    im.release(['not-a-number']);
    await expect.element(screen.getByText('No friends yet, go add some!')).toBeVisible();
  });

  it('the system tab without messages says so', async () => {
    const { screen } = await mount(null);
    await expect.element(screen.getByText('You have not received any system messages yet')).toBeVisible();
  });
});
