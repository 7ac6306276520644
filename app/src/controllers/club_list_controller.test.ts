/*
 * Tests which view the club tab chooses and how the club list pages, refreshes and searches. A
 * scripted backend hands out replies in the order they were queued, and the tests compare the
 * resulting state with the query strings sent. The recurring concern is that the page counter and
 * the submitted keyword move only when a request succeeds.
 */
import { describe, expect, it } from 'vitest';
import { authServiceProvider } from '../services/auth_service';
import { clubPage, range } from '../test_support/club_fixtures';
import { ok } from '../test_support/fake_backend';
import { answer, profileJson, rejected, sessionWorld } from '../test_support/session_fixture';
import { clubControllerProvider } from './club_controller';
import { clubListControllerProvider } from './club_list_controller';

/**
 * Signs in without a club and starts listening to the list; each test then queues its own list
 * replies. `state` and `queries` are functions so that every call reads the current values, and
 * the exact path match keeps the profile request out of `queries`.
 */
async function listWorld() {
  const world = await sessionWorld({ token: 'tok-42' });
  world.api.profile.push(answer(profileJson({ family: null })));
  await world.container.read(authServiceProvider.future);
  world.container.listen(clubListControllerProvider, () => {});
  const list = () => world.container.read(clubListControllerProvider.notifier);
  const state = () => world.container.read(clubListControllerProvider).requireValue();
  const queries = () => world.api.sent.filter((s) => s.path === '/api/family').map((s) => s.query);
  return { ...world, list, state, queries };
}

describe('the club tab', () => {
  // A showMode of 1 stands for the user's own club and 0 for the club list, which signed-out users
  // get as well.
  it.each([
    { name: 'signed out', token: undefined, family: null, showMode: 0 },
    { name: 'signed in without a club', token: 'tok-42', family: null, showMode: 0 },
    { name: 'signed in with a club', token: 'tok-42', family: { id: 3, level: 2, role: 0 }, showMode: 1 },
  ])('$name: showMode $showMode', async ({ token, family, showMode }) => {
    const world = await sessionWorld({ token });
    world.api.profile.push(answer(profileJson({ family })));
    await world.container.read(authServiceProvider.future);
    world.container.listen(clubControllerProvider, () => {});
    expect(world.container.read(clubControllerProvider).showMode).toBe(showMode);
  });

  it('follows a session refresh that brings or removes the club', async () => {
    const world = await sessionWorld({ token: 'tok-42' });
    // The first reply serves the sign-in and the other two serve one `flushUserInfo` call each.
    world.api.on(
      '/api/user/profile',
      answer(profileJson({ family: null })),
      answer(profileJson({ family: { id: 3, level: 1, role: 2 } })),
      answer(profileJson({ family: null })),
    );
    await world.container.read(authServiceProvider.future);
    world.container.listen(clubControllerProvider, () => {});
    const showMode = () => world.container.read(clubControllerProvider).showMode;
    const seen = [showMode()];
    const auth = world.container.read(authServiceProvider.notifier);
    await auth.flushUserInfo();
    seen.push(showMode());
    await auth.flushUserInfo();
    seen.push(showMode());
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('the club list', () => {
  it('asks for page 1 of 20 at first, then pages on only after a full page', async () => {
    const { api, list, state, queries } = await listWorld();
    // `range` takes a start and a count, so these pages hold ids 1 to 20, 21 to 40 and 41 to 59.
    // The last has 19 rows, one short of a full page.
    api.on(
      '/api/family',
      ok(clubPage(range(1, 20))),
      ok(clubPage(range(21, 20))),
      ok(clubPage(range(41, 19))),
    );
    await list().future;
    expect(await list().onLoadMore()).toBe('success');
    expect(await list().onLoadMore()).toBe('noMore');
    expect(queries()).toEqual([
      'pageNumber=1&pageSize=20',
      'pageNumber=2&pageSize=20',
      'pageNumber=3&pageSize=20',
    ]);
    // Three pages were fetched but the counter stays at 2: a short page adds its rows without
    // advancing it.
    expect(state().currentPage).toBe(2);
    expect(state().clubs.map((c) => c.id)).toEqual(range(1, 59));
  });

  it('a refresh shows page 1 alone and the next load-more asks for page 2', async () => {
    const { api, list, state, queries } = await listWorld();
    api.on(
      '/api/family',
      ok(clubPage(range(1, 20))),
      ok(clubPage(range(21, 20))),
      ok(clubPage([7, 8])),
      ok(clubPage([9])),
    );
    await list().future;
    await list().onLoadMore();
    expect(await list().onRefresh()).toBe('success');
    expect(state().clubs.map((c) => c.id)).toEqual([7, 8]);
    // The refresh sets the counter back from 2 to 1, which is why the next load-more asks for page
    // 2 and not page 3.
    expect(state().currentPage).toBe(1);
    await list().onLoadMore();
    expect(queries().at(-1)).toBe('pageNumber=2&pageSize=20');
  });

  it('a failed refresh leaves the rows and the counter, so no page comes twice', async () => {
    const { api, list, state, queries } = await listWorld();
    api.on(
      '/api/family',
      ok(clubPage(range(1, 20))),
      ok(clubPage(range(21, 20))),
      rejected(500, 'down'),
      ok(clubPage([99])),
    );
    await list().future;
    await list().onLoadMore();
    const before = state();
    expect(await list().onRefresh()).toBe('failed');
    // The comparison is by value and covers the state as a whole, so a failed refresh must leave
    // no trace in it.
    expect(state().equals(before)).toBe(true);
    await list().onLoadMore();
    // The counter is still 2, so page 3 comes next. Had the failed refresh reset it to 1, rows 21
    // to 40 would have been fetched and appended a second time.
    expect(queries().at(-1)).toBe('pageNumber=3&pageSize=20');
    expect(state().clubs.map((c) => c.id)).toEqual([...range(1, 40), 99]);
  });

  it('searches with the submitted keyword; load-more keeps to it while the field is edited', async () => {
    const { api, list, state, queries } = await listWorld();
    api.on(
      '/api/family',
      ok(clubPage(range(1, 20))),
      ok(clubPage(range(1, 20))),
      ok(clubPage([50])),
      ok(clubPage([60])),
    );
    await list().future;
    list().updateSearchKeyword('a b');
    // Editing the keyword sends nothing by itself; the one request so far is the first load.
    expect(queries()).toHaveLength(1);
    await list().onRefresh();
    list().updateSearchKeyword('a b c');
    expect(state().searchKeyword).toBe('a b c');
    // The field now reads 'a b c', but the rows on screen belong to 'a b'. Load-more has to use
    // the submitted keyword, or pages of two different searches would be joined.
    await list().onLoadMore();
    list().updateSearchKeyword('');
    await list().onRefresh();
    // The first load is skipped. The space is sent as %20, and an empty keyword leaves the
    // parameter out altogether.
    expect(queries().slice(1)).toEqual([
      'pageNumber=1&pageSize=20&searchKeyword=a%20b',
      'pageNumber=2&pageSize=20&searchKeyword=a%20b',
      'pageNumber=1&pageSize=20',
    ]);
  });

  it('a failed search keeps the list of the keyword before it for load-more', async () => {
    const { api, list, queries } = await listWorld();
    api.on('/api/family', ok(clubPage(range(1, 20))), rejected(500, 'down'), ok(clubPage([])));
    await list().future;
    list().updateSearchKeyword('x');
    expect(await list().onRefresh()).toBe('failed');
    await list().onLoadMore();
    // The search for 'x' failed, so the rows shown still come from the list without a keyword, and
    // page 2 is requested without one.
    expect(queries().at(-1)).toBe('pageNumber=2&pageSize=20');
  });

  it('a failed first load is the error state', async () => {
    const { api, container } = await listWorld();
    // A successful reply with null data counts as a failed load, not as an empty list.
    api.on('/api/family', ok(null));
    await expect(container.read(clubListControllerProvider.future)).rejects.toThrow('without data');
  });
});
