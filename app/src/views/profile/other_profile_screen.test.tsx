/*
 * Browser tests that render another user's profile inside a real provider container, with the
 * backend, navigation and overlay replaced by fakes. Each test queues replies by path, mounts the
 * screen for user 9 and then works through visible elements and clicks. The checks cover what is
 * shown, what was sent to the backend and which locations were pushed. The dialog host is mounted
 * next to the screen because the block confirmation and the item preview appear in dialogs.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../theme.css';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DialogHost } from '../../components/dialog_host';
import { LocalizationsProvider, S } from '../../generated/l10n';
import { type Navigation, navigationProvider } from '../../router/navigation';
import { type Overlay, overlayProvider } from '../../services/overlay';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { catalogueItem, userCard, userSetting } from '../../test_support/api_fixtures';
import { FakeBackend, ok } from '../../test_support/fake_backend';
import OtherProfileScreen from './other_profile_screen';

// Fixes Ionic to its Material Design mode, so the layout does not depend on the platform that runs
// the tests.
setupIonicReact({ mode: 'md' });

const VIEW = '/api/user/view-profile';
/**
 * A successful profile reply for user 9. The overrides are spread last, so they win over the
 * defaults. The empty countryCode and bio are deliberate inputs: they lead the screen to its
 * fallback flag and its placeholder text.
 */
const viewed = (over: Record<string, unknown> = {}) =>
  ok({
    ...userCard,
    id: 9,
    nickname: 'Samir',
    countryCode: '',
    userSetting,
    location: '',
    bio: '',
    followers: 1234567,
    following: 2,
    vistors: 3,
    isFollowing: false,
    isFollowingMe: false,
    isBlock: false,
    background: [],
    ...over,
  });
/**
 * A warehouse reply with no items, for tests that need the sections to load but not to show
 * anything.
 */
const frames = ok({ page: { currentPage: 1, lastPage: 1, perPage: 8, total: 0 }, data: [] });

// The html element outlives each test, so without this reset the direction set by the Arabic test
// would carry over to later ones.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

/**
 * Renders the screen in the given language and returns it together with the list of pushed
 * locations. That array is filled by the fake navigation while the test runs, so it must be read
 * after the action under test.
 */
async function mount(backend: FakeBackend, languageCode: 'en' | 'ar' = 'en') {
  // Awaited before rendering because the screen reads its strings synchronously through S.of().
  await S.load({ languageCode });
  document.documentElement.dir = languageCode === 'ar' ? 'rtl' : 'ltr';
  const pushed: string[] = [];
  // Only push leaves a trace. It resolves to null, as if the opened page had returned no result.
  const navigation: Navigation = {
    go: () => {},
    push: async (location) => {
      pushed.push(location);
      return null;
    },
    pop: () => true,
  };
  // The cast lets a stub with just these three methods stand in for the full Overlay type.
  const overlay = { showError: () => {}, show: () => {}, dismiss: () => {} } as unknown as Overlay;
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      navigationProvider.overrideWithValue(navigation),
      overlayProvider.overrideWithValue(overlay),
    ],
  });
  const screen = await render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode }}>
        <IonApp>
          <OtherProfileScreen userId={9} />
          <DialogHost />
        </IonApp>
      </LocalizationsProvider>
    </ProviderScope>,
  );
  return { screen, pushed };
}

describe('another user’s profile screen', () => {
  it('follows, then blocks after confirming: the follow button gives way to Unblock', async () => {
    // Three profile replies, one for each state the test passes through: the first load, after
    // following and after blocking. The last has both flags set, which shows that a block hides
    // the follow button even for a followed user.
    const backend = new FakeBackend()
      .on(VIEW, viewed(), viewed({ isFollowing: true }), viewed({ isFollowing: true, isBlock: true }))
      .always('/api/gift/warehouse', frames)
      .on('/api/user/follow', ok(true))
      .on('/api/user/block', ok(true))
      .always('/api/user/profile', ok(null));
    const { screen, pushed } = await mount(backend);
    const follow = screen.getByTestId('other-profile-follow');
    await expect.element(follow).toHaveTextContent('Follow');
    await expect.element(screen.getByTestId('other-profile-bio')).toHaveTextContent('No bio available.');
    // The reply has an empty country code, for which the screen falls back to SA.
    await expect.element(screen.getByTestId('other-profile-flag')).toHaveTextContent('🇸🇦');
    await expect.element(screen.getByTestId('wearhouse-Vehicle')).toHaveTextContent('No items available');

    await follow.getByRole('button').click();
    await expect.element(follow).toHaveTextContent('Unfollow');

    await screen.getByTestId('other-profile-block').getByRole('button').click();
    await expect.element(screen.getByText('Are you sure you want to block this user?')).toBeVisible();
    await screen.getByText('Confirm').click();
    await expect.element(screen.getByTestId('other-profile-block')).toHaveTextContent('Unblock');
    // The wrapper with the test id stays in the page for a blocked user and only its button goes,
    // so the test expects empty text rather than a missing element.
    expect(follow.element().textContent).toBe('');
    // The action is the wanted new state, not the current one: the user was not blocked, so true
    // is sent.
    expect(backend.lastBody('/api/user/block')).toEqual({ targetId: 9, action: true });

    await screen.getByTestId('other-profile-report').getByRole('button').click();
    // Comparing the whole list also shows that following and blocking pushed no location.
    expect(pushed).toEqual(['/report?report-type=user&target-id=9']);
  });

  it('shows the load failure with a way back', async () => {
    // Turned into a string, this error reads "TypeError: offline", which is the end of the message
    // expected below.
    const backend = new FakeBackend().on(VIEW, new TypeError('offline'));
    const { screen } = await mount(backend);
    await expect
      .element(screen.getByTestId('async-error'))
      .toHaveTextContent('Error loading user profile: TypeError: offline');
    await expect.element(screen.getByTestId('back-button')).toBeVisible();
  });

  it('lays out right to left in Arabic', async () => {
    const backend = new FakeBackend()
      .on(VIEW, viewed({ bio: 'مرحبا بكم', isBlock: true }))
      .always('/api/gift/warehouse', frames);
    const { screen } = await mount(backend, 'ar');
    await expect.element(screen.getByTestId('other-profile-bio')).toHaveTextContent('مرحبا بكم');
    // The accessible name comes from the Arabic strings, so it shows that the localization reached
    // the button. first() narrows the locator to one element should several match.
    await expect.element(screen.getByTestId('back-button').first()).toHaveAccessibleName('رجوع');
  });

  it('previews a worn item over all the dialog gives, and a tap on it closes it', async () => {
    // A page with a single item. The map adds the ownership fields that a warehouse entry has on
    // top of the catalogue fixture.
    const worn = ok({
      page: { currentPage: 1, lastPage: 1, perPage: 8, total: 1 },
      data: [
        { ...catalogueItem, id: 1, name: 'Odd', url: 'https://cdn.test/odd.webp', type: 'webp', svgaUrl: '' },
      ].map((item) => ({ ...item, quantity: 1, amount: 1, expiredAt: null })),
    });
    const backend = new FakeBackend().on(VIEW, viewed()).always('/api/gift/warehouse', worn);
    const { screen } = await mount(backend);
    // The same reply serves every warehouse request, so the lookup is narrowed to the Vehicle
    // section before the item is clicked.
    await screen.getByTestId('wearhouse-Vehicle').getByTestId('wearhouse-item').click();
    const preview = screen.getByTestId('wearhouse-preview');
    await expect.element(preview).toHaveAccessibleName('Close');
    const box = preview.element().getBoundingClientRect();
    const player = preview.element().querySelector('[data-res-type="webp"]')!.getBoundingClientRect();
    // The preview should take the full width and all but 48 pixels of the height: in a window 800
    // high that is 752. The next check requires the player to fill that same box, with no margin
    // left around it.
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight - 48]);
    expect([player.width, player.height]).toEqual([box.width, box.height]);
    await preview.click();
    await expect.element(preview).not.toBeInTheDocument();
  });
});
