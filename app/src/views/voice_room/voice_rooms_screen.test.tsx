/*
 * Checks the room list and its search screen against scripted backend replies: the kick notice,
 * the empty view, and the failures of a first load, a refresh, a load-more and a search. Replies
 * are queued per path and used up in order, so each test lists them in the sequence its own steps
 * cause requests. The kick tests keep hold of the container's notifier, which lets them raise the
 * flag and read it from outside the rendered tree.
 */
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DialogHost } from '../../components/dialog_host';
import { kickDialogControllerProvider } from '../../controllers/kick_dialog_controller';
import { LocalizationsProvider } from '../../generated/l10n';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { FakeBackend, ok, refused } from '../../test_support/fake_backend';
import VoiceRoomsScreen from './voice_rooms_screen';
import VoiceRoomsSearchScreen from './voice_rooms_search_screen';

setupIonicReact({ mode: 'md' });

/**
 * A successful reply with no rooms, which makes the list show its empty view.
 */
const page = ok({ page: { currentPage: 1, lastPage: 1, perPage: 20, total: 0 }, data: [] });

/**
 * The container is created before rendering so that the kick flag can already be set when the list
 * first appears. In that case the list has to notice an existing value, not a change.
 */
async function mount(setFlagFirst: boolean, backend = new FakeBackend().always('/api/rooms', page)) {
  const container = createAppContainer({ overrides: backend.overrides() });
  const kick = container.read(kickDialogControllerProvider.notifier);
  if (setFlagFirst) kick.show();
  const screen = await render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <VoiceRoomsScreen />
        <DialogHost />
      </LocalizationsProvider>
    </ProviderScope>,
  );
  // The flag is returned as a function so that each call reads the present value; a plain boolean
  // would stay as it was at mount.
  return { screen, kick, flag: () => container.read(kickDialogControllerProvider) };
}

describe('the kick notice on the room list', () => {
  it.each([
    ['the close icon', 'dialog-close'],
    ['a tap beside it', 'dialog-barrier'],
  ])(
    'shows for a flag set before the list, clears it when closed by %s, and shows for the next kick',
    async (_, closer) => {
      const { screen, kick, flag } = await mount(true);
      const notice = screen.getByText('You have been kicked from the room');
      await expect.element(notice).toBeVisible();
      // Clicks near the top left corner, because the middle of the barrier could be covered by the
      // dialog itself.
      await screen.getByTestId(closer).click({ position: { x: 4, y: 4 } });
      await expect.element(notice).not.toBeInTheDocument();
      // Closing must also reset the flag, as the next step raises it again and expects a new
      // notice.
      expect(flag()).toBe(false);

      kick.show();
      await expect.element(notice).toBeVisible();
      // Exactly one dialog: a leftover from the first kick, or a notice opened twice, would make
      // it two.
      expect(screen.container.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    },
  );

  it('shows the empty view when there are no rooms', async () => {
    const { screen } = await mount(false);
    await expect.element(screen.getByTestId('empty-list')).toHaveTextContent('No rooms found');
  });

  it('shows a failed first load with its text, and a retry loads the list', async () => {
    const backend = new FakeBackend()
      .on('/api/rooms', refused(500, 'database down'))
      .always('/api/rooms', page);
    const { screen } = await mount(false, backend);
    await expect.element(screen.getByTestId('rooms-error')).toHaveTextContent('database down');
    // After a failed first load the tabs are absent too; they are expected only once the retry
    // succeeds.
    expect(screen.getByTestId('rooms-tab-0').query()).toBeNull();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByTestId('empty-list')).toBeVisible();
    await expect.element(screen.getByTestId('rooms-tab-0')).toBeVisible();
  });
});

describe('the failed states of the room lists', () => {
  // Both lookups give null while the element is missing, so the polls below use optional chaining
  // and simply try again.
  const header = (root: Element) => root.querySelector('[data-testid="list-header"]');
  const footer = (root: Element) => root.querySelector('[data-testid="list-footer"]');

  it('the room list shows a failed refresh in its header and a failed load-more in its footer', async () => {
    // In order: the first load gets the empty page, the refresh gets the 500, and the load-more
    // gets a TypeError, which is how fetch reports a network failure.
    const backend = new FakeBackend()
      .on('/api/rooms', page, refused(500, 'down'), new TypeError('offline'))
      .always('/api/rooms', page);
    const { screen } = await mount(false, backend);
    await expect.element(screen.getByTestId('empty-list')).toBeVisible();
    const root = screen.container;
    // The event is dispatched by hand in place of a pull gesture. Its detail carries a complete
    // function, as Ionic's own event does.
    root
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} }, bubbles: true }));
    await expect.poll(() => header(root)?.textContent).toBe('Refresh failed');
    // Sent only after the refresh failure is visible, so the two requests cannot take each other's
    // reply.
    root
      .querySelector('ion-infinite-scroll')!
      .dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await expect.poll(() => footer(root)?.textContent).toBe('Load failed');
    await expect.element(screen.getByTestId('empty-list')).toBeVisible();
  });

  it('a search shows the list’s refresh header, not a spinner of its own, and then its failure', async () => {
    // Assigned when the backend runs the reply function. Until it is called the request stays
    // open, which gives the test time to see the refreshing state.
    let answer!: (r: Response) => void;
    const backend = new FakeBackend().on(
      '/api/rooms',
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const container = createAppContainer({ overrides: backend.overrides() });
    const screen = await render(
      <ProviderScope container={container}>
        <LocalizationsProvider locale={{ languageCode: 'en' }}>
          <VoiceRoomsSearchScreen />
        </LocalizationsProvider>
      </ProviderScope>,
    );
    await expect.element(screen.getByTestId('search-field')).toBeInTheDocument();
    const field = screen.getByTestId('search-field').element() as HTMLInputElement;
    // Set without an input event, so the screen has to read the text from the element when the
    // search starts.
    field.value = 'music';
    const start = screen.getByTestId('search-start');
    await expect.element(start).toHaveAccessibleName('Search');
    (start.element() as HTMLElement).click();
    const root = screen.container;
    await expect.poll(() => header(root)?.getAttribute('data-state')).toBe('refreshing');
    expect(root.querySelector('[data-testid="searching"]')).toBeNull();
    // The first request of the test must already carry the keyword, so opening the screen may not
    // load a list by itself.
    expect(new URLSearchParams(backend.sent[0].query).get('searchKeyword')).toBe('music');
    answer(refused(500, 'down'));
    await expect.poll(() => header(root)?.textContent).toBe('Refresh failed');
  });
});
