/*
 * Checks the relationship screen for its three list types against a fake backend. `PATH` and
 * `empty` give the address and the empty answer for a type, and `mount` renders the screen with
 * navigation and overlay replaced by stubs. One test covers titles and empty texts, the other the
 * follow button of single rows.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { RelationshipType } from '../../enums/relationship_type';
import { LocalizationsProvider } from '../../generated/l10n';
import { type Navigation, navigationProvider } from '../../router/navigation';
import { type Overlay, overlayProvider } from '../../services/overlay';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { FakeBackend, ok } from '../../test_support/fake_backend';
import RelationshipScreen from './relationship_screen';

setupIonicReact({ mode: 'md' });

/**
 * A list entry in which only the id, the nickname made from it and `isFollowing` vary, so
 * differences between rows come from those.
 */
const fan = (id: number, isFollowing: boolean) => ({
  id,
  nickname: `Fan ${id}`,
  avatar: '',
  gender: 1,
  vipLevel: 0,
  level: 1,
  countryCode: 'SA',
  userSetting: { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] },
  bio: '',
  experience: 0,
  isFollowing,
  isFollowingMe: true,
});

const PATH = {
  follower: '/api/user/followers',
  following: '/api/user/following',
  visitor: '/api/user/visited-history',
};
/**
 * Visitors arrive in a paged envelope, while the other two types answer with a bare array; an
 * empty answer has to keep that shape.
 */
const empty = (type: RelationshipType) =>
  ok(type === 'visitor' ? { page: { currentPage: 1, lastPage: 1, perPage: 20, total: 0 }, data: [] } : []);

async function mount(type: RelationshipType, backend: FakeBackend) {
  // Does nothing but satisfy the interface, so a tap that navigates leaves the screen in place.
  const navigation: Navigation = { go: () => {}, push: async () => null, pop: () => true };
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      overlayProvider.overrideWithValue({ showError: () => {} } as unknown as Overlay),
      navigationProvider.overrideWithValue(navigation),
    ],
  });
  // The fixed height gives the screen a definite area to fill, since no app shell surrounds it
  // here.
  return render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <div style={{ position: 'relative', height: 844 }}>
          <RelationshipScreen type={type} />
        </div>
      </LocalizationsProvider>
    </ProviderScope>,
  );
}

describe('RelationshipScreen', () => {
  it.each([
    ['follower', 'Fans', 'No Fans yet'],
    ['following', 'Following', 'No Following yet'],
    ['visitor', 'Visitors', 'No Visitors yet'],
  ] as const)('an empty %s list is titled %s and says %s', async (type, title, text) => {
    const screen = await mount(type, new FakeBackend().on(PATH[type], empty(type)));
    await expect.element(screen.getByText(text)).toBeVisible();
    // `exact` is needed because "Fans" is also part of "No Fans yet", and a loose match would find
    // both.
    await expect.element(screen.getByText(title, { exact: true })).toBeVisible();
  });

  it('labels each row by whether the user is followed, and flips only that row after a follow', async () => {
    const backend = new FakeBackend()
      .on(PATH.follower, ok([fan(1, false), fan(2, true)]))
      .on('/api/user/follow', ok(true))
      .always('/api/user/profile', ok(null));
    const screen = await mount('follower', backend);
    // The text match is case-sensitive, so "Follow" does not match "Unfollow" and the two states
    // stay distinguishable.
    await expect.element(screen.getByTestId('follow-button-1')).toHaveTextContent('Follow');
    await expect.element(screen.getByTestId('follow-button-2')).toHaveTextContent('Unfollow');
    await screen.getByTestId('follow-button-1').click();
    await expect.element(screen.getByTestId('follow-button-1')).toHaveTextContent('Unfollow');
    // Row 2 started as "Unfollow", so a change applied to every row would show up here as
    // "Follow".
    await expect.element(screen.getByTestId('follow-button-2')).toHaveTextContent('Unfollow');
  });
});
