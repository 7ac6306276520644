/*
 * Runs the friends controller against a fake IM contact store and a fake backend. `world` starts a
 * session, waits for the first load to end either way, and hands out readers for the current
 * state. A test then changes the fake's contacts, calls a registered handler as the IM service
 * would, and waits for the list to follow. The card answers are queued in the order of the loads
 * that request them.
 */
import { describe, expect, it } from 'vitest';
import { type ImClient, type ImContactEventHandler, imClientProvider } from '../platform/im';
import { userCardCacheProvider } from '../services/user_card_service';
import { ok } from '../test_support/fake_backend';
import { rejected, sessionWorld, until } from '../test_support/session_fixture';
import { friendsControllerProvider } from './friends_controller';

const card = (id: number) => ({
  id,
  nickname: `u${id}`,
  avatar: '',
  gender: 1,
  vipLevel: 0,
  level: 1,
  countryCode: 'SA',
  userSetting: { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] },
  isFollowing: true,
  isFollowingMe: true,
});

/** The IM client's contact side: the contacts it holds and the handlers registered. */
class FakeContacts {
  /**
   * Looked up at each fetch, so a test can swap it between loads; an Error here is thrown instead
   * of returned.
   */
  contacts: string[] | Error = [];
  readonly handlers = new Map<string, ImContactEventHandler>();
  client(): ImClient {
    // Holds just the three contact calls the controller makes, hence the cast through `unknown`.
    return {
      contactManager: {
        addEventHandler: (id: string, h: ImContactEventHandler) => this.handlers.set(id, h),
        removeEventHandler: (id: string) => this.handlers.delete(id),
        getAllContactsFromServer: async () => {
          if (this.contacts instanceof Error) throw this.contacts;
          return this.contacts;
        },
      },
    } as unknown as ImClient;
  }
}

async function world(contacts: string[] | Error, ...cards: Response[]) {
  const im = new FakeContacts();
  im.contacts = contacts;
  const w = await sessionWorld({ overrides: [imClientProvider.overrideWithValue(im.client())] });
  w.api.on('/api/user/batch-get-user', ...cards);
  // The subscription stands for the open tab; calling `stop` is what lets the controller be
  // disposed.
  const stop = w.container.listen(friendsControllerProvider, () => {});
  // Taken before the await below, so it still shows the loading state.
  const first = w.container.read(friendsControllerProvider);
  // A failed load is swallowed here because the tests read the failure from the state.
  await w.container.read(friendsControllerProvider.future).catch(() => {});
  const state = () => w.container.read(friendsControllerProvider);
  const ids = () =>
    state()
      .requireValue()
      .friends.map((f) => f.id);
  return { ...w, im, stop, first, state, ids };
}

describe('FriendsController', () => {
  it('loads while the tab shows its spinner, keeps numeric ids in order, and drops the others', async () => {
    // 'bot' fails the digits pattern, which leaves 9 and 4 in the order the contacts came.
    const w = await world(['9', 'bot', '4'], ok([card(9), card(4)]));
    expect(w.first.isLoading).toBe(true);
    expect(w.api.lastBody('/api/user/batch-get-user')).toEqual({ userIds: [9, 4] });
    expect(w.ids()).toEqual([9, 4]);
    // The cards read are kept in the shared cache: a chat line of a friend asks nothing more.
    expect(w.container.read(userCardCacheProvider).fresh(4)?.nickname).toBe('u4');
  });

  it('only non-numeric contacts, or none, give no friends without asking the backend', async () => {
    // The first list is emptied by the numeric filter, the second is empty from the start; each
    // takes a different early return.
    for (const contacts of [['admin', 'x1'], []]) {
      const w = await world(contacts);
      expect(w.ids()).toEqual([]);
      expect(w.api.paths).not.toContain('/api/user/batch-get-user');
    }
  });

  it('an IM or backend failure is the error state', async () => {
    const im = await world(new Error('not logged in'));
    expect(String(im.state().error)).toContain('not logged in');
    const api = await world(['3'], rejected(500, 'down'));
    expect(api.state().error).toMatchObject({ message: 'down' });
  });

  it('reloads on added, deleted and accepted contacts only, and lets go of its handler when disposed', async () => {
    const w = await world(
      ['1'],
      ok([card(1)]),
      ok([card(1), card(2)]),
      ok([card(2)]),
      ok([card(2), card(5)]),
    );
    const handler = w.im.handlers.get('friends_controller')!;
    const requests = () => w.api.paths.filter((p) => p === '/api/user/batch-get-user').length;

    w.im.contacts = ['1', '2'];
    handler.onContactAdded?.('2');
    // The handler starts the reload without returning its promise, so the test has to poll for the
    // result.
    await until(() => w.ids().length === 2);
    handler.onContactInvited?.('7', 'hi');
    handler.onFriendRequestDeclined?.('7');
    // Two are the first load and the one after the added contact; an invitation or a refusal is
    // only logged.
    expect(requests()).toBe(2);
    w.im.contacts = ['2'];
    handler.onContactDeleted?.('1');
    await until(() => w.ids().join() === '2');
    w.im.contacts = ['2', '5'];
    handler.onFriendRequestAccepted?.('5');
    await until(() => w.ids().join() === '2,5');

    w.stop();
    // Leaves disposal one timer turn to run before the handler map is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.im.handlers.has('friends_controller')).toBe(false);
  });
});

describe('FriendsController retry', () => {
  it('after a failure registers its handler again and loads anew', async () => {
    const w = await world(new Error('offline'), ok([card(8)]));
    expect(w.state().kind).toBe('error');
    w.im.contacts = ['8'];
    // Emptied by hand, so the handler found at the end can only come from the second build.
    w.im.handlers.clear();
    w.container.read(friendsControllerProvider.notifier).retry();
    await w.container.read(friendsControllerProvider.future);
    expect(w.ids()).toEqual([8]);
    expect(w.im.handlers.has('friends_controller')).toBe(true);
  });
});
