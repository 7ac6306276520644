/*
 * Checks the Me tab's controller in a signed-in world: copying the id, pulling to refresh, and the
 * page each open method leads to. The helper swaps the platform clipboard for one that records
 * what is written and then behaves as the test chooses. The signed-in user is read through the
 * tab's own state, so a session reload has to reach the tab to be seen.
 */
import { describe, expect, it } from 'vitest';
import type { SignedIn } from '../entities/user_info';
import { clipboardProvider } from '../platform/clipboard';
import { authServiceProvider } from '../services/auth_service';
import { answer, profileJson, sessionWorld } from '../test_support/session_fixture';
import { type ProfileTabController, profileTabControllerProvider } from './profile_tab_controller';

/**
 * Builds a fresh signed-in tab; `clipboard` decides whether a write succeeds, and by default it
 * does.
 */
async function tab(clipboard: (text: string) => Promise<void> = async () => {}) {
  const copied: string[] = [];
  const world = await sessionWorld({
    token: 'tok-42',
    overrides: [
      clipboardProvider.overrideWithValue({
        writeText: (text) => {
          // Recorded before the outcome is known, so a refused write is listed too.
          copied.push(text);
          return clipboard(text);
        },
      }),
    ],
  });
  world.api.profile.push(answer(profileJson()));
  await world.container.read(authServiceProvider.future);
  world.container.listen(profileTabControllerProvider, () => {});
  const c = world.container.read(profileTabControllerProvider.notifier);
  // Read anew at each call, so figures after a refresh are the current ones. The cast holds
  // because the helper has signed in first.
  const user = () => world.container.read(profileTabControllerProvider).session.value as SignedIn;
  return { ...world, c, user, copied };
}

describe('the Me tab', () => {
  it('copies the id and says so once the copy is done; a refused copy says nothing', async () => {
    const done = await tab();
    await done.c.copyId(done.user());
    expect(done.copied).toEqual(['42']);
    expect(done.overlay.calls).toEqual(['success Copied to clipboard']);

    const refused = await tab(() => Promise.reject(new Error('denied')));
    await refused.c.copyId(refused.user());
    // `copyId` catches the rejection and returns before the toast, so awaiting it does not throw
    // either.
    expect(refused.overlay.calls).toEqual([]);
  });

  it('a pull reloads the session, and a failed reload keeps the figures shown', async () => {
    const w = await tab();
    w.api.profile.push(answer(profileJson({ balance: { coin: 5, diamond: 6, cash: 0 } })));
    await w.c.refresh();
    expect(w.user().balance.coin).toBe(5);
    // The next session answer fails; `refresh` still resolves, and the 5 coins from the earlier
    // reload remain.
    w.api.profile.push(answer(null, { ok: false }));
    await w.c.refresh();
    expect(w.user().balance.coin).toBe(5);
  });

  it.each<[string, (c: ProfileTabController) => void, string]>([
    ['edit', (c) => c.openEditProfile(), '/edit-profile'],
    ['friend activity', (c) => c.openFriendActivity(), '/friend-activity'],
    ['following', (c) => c.openRelationship('following'), '/relationship?type=following'],
    ['fans', (c) => c.openRelationship('follower'), '/relationship?type=follower'],
    ['visitors', (c) => c.openRelationship('visitor'), '/relationship?type=visitor'],
    ['coin store', (c) => c.openCoinStore(), '/coin-store'],
    ['diamond store', (c) => c.openDiamondStore(), '/diamond-store'],
    ['item store, no tab', (c) => c.openStore(), '/store'],
    ['vip', (c) => c.openVip(), '/vip-list'],
    ['title', (c) => c.openTitle(), '/title'],
    ['medal', (c) => c.openMedal(), '/medal'],
    ['level', (c) => c.openLevel(), '/level'],
    ['black list', (c) => c.openBlackList(), '/black-list'],
    ['coins', (c) => c.openCoinTransactions(), '/transaction?currency-type=coin&title=Coins'],
    ['diamonds', (c) => c.openDiamondTransactions(), '/transaction?currency-type=diamond&title=Diamond'],
  ])('%s opens %s over the tab', async (_, open, location) => {
    const w = await tab();
    // Gives the stack a known base, so the length check below tells a page pushed over the tab
    // from one that replaced it.
    w.router.go('/profile');
    open(w.c);
    // The open methods return without awaiting the push, so one microtask turn passes before the
    // location is read.
    await Promise.resolve();
    expect(w.router.current.location).toBe(location);
    expect(w.router.current.stack.length).toBeGreaterThan(1);
  });
});
