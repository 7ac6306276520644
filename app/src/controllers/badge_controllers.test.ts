/*
 * Runs the medal and title controllers against a fake backend with a signed-in session. A helper
 * signs in, loads one catalogue and returns readers for the worn ids and the number of profile
 * reloads. The tests then wear an item and look at three effects together: the request sent, the
 * list held in the state and the session reload. Replies have to be queued before the call that
 * uses them.
 */
import { describe, expect, it } from 'vitest';
import { authServiceProvider } from '../services/auth_service';
import { catalogueItem } from '../test_support/api_fixtures';
import { ok, refused } from '../test_support/fake_backend';
import { answer, profileJson, sessionWorld } from '../test_support/session_fixture';
import { medalControllerProvider, titleControllerProvider } from './badge_controllers';

const WEAR = '/api/gift/wear';
const badge = (id: number, isGet: boolean, isSet: boolean) => ({ ...catalogueItem, id, isGet, isSet });
// A worn, B owned, C not owned.
const catalogue = [badge(1, true, true), badge(2, true, false), badge(3, false, false)];

/**
 * Signs in first, which uses up the one profile answer queued here, then loads the list of the
 * chosen kind. A test that expects a successful wear queues a further profile answer itself.
 */
async function badges(kind: 'medal' | 'title', list: unknown = ok(catalogue)) {
  const world = await sessionWorld({ token: 'tok-42' });
  world.api.profile.push(answer(profileJson()));
  await world.container.read(authServiceProvider.future);
  world.api.on(kind === 'medal' ? '/api/gift/medal-list' : '/api/gift/title-list', list as Response);
  const p = (
    kind === 'medal' ? medalControllerProvider : titleControllerProvider
  ) as typeof medalControllerProvider;
  world.container.listen(p, () => {});
  // A failed load is swallowed here because the error tests read it from the state afterwards.
  await world.container.read(p.future).catch(() => {});
  const state = () => world.container.read(p);
  const worn = () =>
    state()
      .requireValue()
      .filter((i) => i.isSet)
      .map((i) => i.id);
  // Signing in already asked for the profile once, so that call is taken off: two calls in total
  // count as one refresh.
  const refreshes = () => world.api.calls.filter((c) => c === 'profile').length - 1;
  return {
    ...world,
    state,
    worn,
    refreshes,
    get medals() {
      return world.container.read(medalControllerProvider.notifier);
    },
    get titles() {
      return world.container.read(titleControllerProvider.notifier);
    },
  };
}

describe('medals and titles', () => {
  it.each([
    ['medal', 'Failed to fetch medals: '],
    ['title', 'Failed to fetch titles: '],
  ] as const)('a %s list that cannot be fetched is an error', async (kind, prefix) => {
    const refusedList = await badges(kind, refused(500, 'down'));
    // A BusinessException passes through build unchanged, so its text carries no prefix, unlike
    // the offline error below, which is wrapped in a new Error.
    expect(String(refusedList.state().error)).toBe('业务异常(code: 500, message: down)');
    const offline = await badges(kind, new TypeError('offline') as unknown as Response);
    expect((offline.state().error as Error).message).toBe(`${prefix}TypeError: offline`);
  });

  it('wearing medal B takes A off, then the session reloads', async () => {
    const w = await badges('medal');
    w.api.on(WEAR, ok(true));
    w.api.profile.push(answer(profileJson()));
    await w.medals.setMedal(2);
    expect(w.api.lastBody(WEAR)).toEqual({ id: 2, isWear: true });
    // The catalogue is not fetched again. The controller marks 2 as worn and clears the flag on 1
    // in the list it already holds.
    expect(w.worn()).toEqual([2]);
    expect(w.refreshes()).toBe(1);
  });

  it.each([
    ['the worn title, taken off', 1, { isSet: false }, { id: 1, isWear: false }, []],
    ['an owned title, flipped on', 2, {}, { id: 2, isWear: true }, [2]],
  ])('%s', async (_, id, flag, body, worn) => {
    const w = await badges('title');
    // Data null still counts as success; only an explicit false is taken as not worn.
    w.api.on(WEAR, ok(null));
    w.api.profile.push(answer(profileJson()));
    await w.titles.setTitle(id, flag);
    expect(w.api.lastBody(WEAR)).toEqual(body);
    expect(w.worn()).toEqual(worn);
  });

  it('an unowned item sends nothing', async () => {
    const w = await badges('medal');
    await w.medals.setMedal(3);
    expect(w.api.paths).not.toContain(WEAR);
    expect(w.worn()).toEqual([1]);
  });

  it.each([
    ['a refusal shows its message', refused(1001, 'Not yours'), 'error Not yours'],
    ['data false is not worn', ok(false, 'not allowed'), 'error Failed to set title: not allowed'],
    ['a failed request', new TypeError('offline'), 'error Failed to set title: TypeError: offline'],
  ])('%s and leaves the grid as it was', async (_, reply, toast) => {
    const w = await badges('title');
    w.api.on(WEAR, reply);
    await w.titles.setTitle(2);
    expect(w.overlay.calls).toEqual([toast]);
    expect(w.worn()).toEqual([1]);
    // A failed wear returns before the session reload, so the count stays at zero.
    expect(w.refreshes()).toBe(0);
  });
});
