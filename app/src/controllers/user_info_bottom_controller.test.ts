/*
 * Checks the sheet that shows another user's profile and follows or unfollows them. Each test
 * queues backend replies, opens the sheet for user 7 and waits for the first load. It then toggles
 * the follow and compares the returned answer, the toasts and the profile shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { type AuthService, authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier } from '../state';
import { createAppContainer } from '../state/app_container';
import { userCard, userSetting } from '../test_support/api_fixtures';
import { FakeBackend, ok, refused } from '../test_support/fake_backend';
import { FakeOverlay, held, until } from '../test_support/session_fixture';
import { userInfoBottomControllerProvider } from './user_info_bottom_controller';

beforeAll(async () => {
  // The tests compare localised texts such as 'Operation Failed', so the English messages have to
  // be loaded first.
  await S.load({ languageCode: 'en' });
});

const profile = (isFollowing: boolean) => ({
  ...userCard,
  userSetting,
  location: '',
  bio: '',
  followers: 1,
  following: 2,
  vistors: 0,
  isFollowing,
  isFollowingMe: false,
  isBlock: false,
  background: [],
});

/**
 * Replaces the auth service with one that only counts `flushUserInfo` calls, so a test can tell
 * that a follow also refreshed the signed-in user's own data.
 */
class FakeAuth extends AsyncNotifier<null> {
  flushes = 0;
  async build() {
    return null;
  }
  async flushUserInfo() {
    this.flushes++;
    return true;
  }
}

/**
 * `state` is a function, so each call reads the provider anew and sees changes made since the
 * sheet was opened.
 */
function sheet(backend: FakeBackend) {
  const overlay = new FakeOverlay();
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      overlayProvider.overrideWithValue(overlay),
      authServiceProvider.overrideWith(() => new FakeAuth() as unknown as AuthService),
    ],
  });
  const p = userInfoBottomControllerProvider(7);
  container.listen(p, () => {});
  return { container, overlay, state: () => container.read(p), controller: container.read(p.notifier) };
}

describe('user info sheet', () => {
  it('fails the load with the localised message', async () => {
    const { state, container } = sheet(new FakeBackend().on('/api/user/view-profile', refused(404, 'gone')));
    // Waits for the end of loading and not for a value, since a failed first load never has one.
    await until(() => !container.read(userInfoBottomControllerProvider(7)).isLoading);
    expect((state().error as Error).message).toBe('Failed to load user info: gone');
  });

  it('follows, toasts once the backend agreed, and shows the reloaded profile', async () => {
    // The first profile answers the opening load, the second the reload after the follow.
    const backend = new FakeBackend()
      .on('/api/user/view-profile', ok(profile(false)), ok(profile(true)))
      .on('/api/user/follow', ok(true));
    const { state, controller, overlay, container } = sheet(backend);
    await until(() => state().hasValue);
    expect(await controller.toggleFollow()).toBe(true);
    expect(backend.lastBody('/api/user/follow')).toEqual({ targetId: 7 });
    expect(overlay.calls).toEqual(['success Followed']);
    expect(state().value?.isFollowing).toBe(true);
    expect((container.read(authServiceProvider.notifier) as unknown as FakeAuth).flushes).toBe(1);
  });

  it('answers false and keeps the profile when the reload after a follow fails', async () => {
    // The follow succeeds but the reload fails: the success toast has already been shown, and
    // false reports that the profile on screen is not the new one.
    const backend = new FakeBackend()
      .on('/api/user/view-profile', ok(profile(false)), new Error('offline'))
      .on('/api/user/follow', ok(true));
    const { state, controller, overlay } = sheet(backend);
    await until(() => state().hasValue);
    const before = state().value;
    expect(await controller.toggleFollow()).toBe(false);
    expect(overlay.calls).toEqual(['success Followed']);
    // Compares identity: the very same profile object must still be in the state, not an equal
    // copy.
    expect(state().value).toBe(before);
  });

  // A refusal by the backend shows its own message; an error without one, such as a lost
  // connection, shows the generic text.
  it.each([
    [
      'with the backend message',
      refused(1001, 'You cannot follow yourself'),
      'error You cannot follow yourself',
    ],
    ['with the generic text', new Error('offline'), 'error Operation Failed'],
  ])('keeps the button as it was after a failed unfollow, %s', async (_, reply, toast) => {
    const backend = new FakeBackend()
      .on('/api/user/view-profile', ok(profile(true)))
      .on('/api/user/unfollow', reply);
    const { state, controller, overlay } = sheet(backend);
    await until(() => state().hasValue);
    expect(await controller.toggleFollow()).toBe(false);
    expect(overlay.calls).toEqual([toast]);
    expect(state().value?.isFollowing).toBe(true);
  });

  it('ignores taps while a follow is on its way', async () => {
    // Holds back the follow's answer until `release`, so the second tap surely falls while the
    // first is under way.
    const answer = held(ok(true));
    const backend = new FakeBackend()
      .on('/api/user/view-profile', ok(profile(false)), ok(profile(true)))
      .on('/api/user/follow', answer.reply);
    const { state, controller, overlay } = sheet(backend);
    await until(() => state().hasValue);
    const first = controller.toggleFollow();
    // The second tap must answer at once. If it waited for the first, the test would hang here,
    // because the release comes later.
    expect(await controller.toggleFollow()).toBe(false);
    expect(overlay.calls).toEqual([]);
    answer.release();
    expect(await first).toBe(true);
    // Counts the requests sent, which shows that the second tap was dropped and not queued.
    expect(backend.paths.filter((p) => p === '/api/user/follow')).toHaveLength(1);
    expect(overlay.calls).toEqual(['success Followed']);
  });
});
