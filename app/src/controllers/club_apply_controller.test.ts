/*
 * Exercises club roles, the member list, the decisions on applications and the per-club providers
 * against a scripted backend. The provider tests sign in first, queue replies per path, listen to
 * a provider and then compare its state with the requests that were sent. Queued replies are used
 * up in order, so their sequence has to match the calls a test makes.
 */
import { describe, expect, it } from 'vitest';
import { ClubRole, clubRoleDisplayName, clubRoleFromJson } from '../enums/club_role';
import { authServiceProvider } from '../services/auth_service';
import { application, clubDetail, honor, member, paged, range } from '../test_support/club_fixtures';
import { ok } from '../test_support/fake_backend';
import { answer, held, profileJson, rejected, sessionWorld } from '../test_support/session_fixture';
import { clubApplyControllerProvider } from './club_apply_controller';
import { clubHonorControllerProvider } from './club_honor_controller';
import { clubIntroduceControllerProvider } from './club_introduce_controller';
import { clubMemberControllerProvider } from './club_member_controller';

/**
 * Signs in with a profile whose club is `family`. The profile reply is queued before the auth
 * future is read, since that read waits for it. Leaving the argument out gives club 7, while an
 * explicit null bypasses the default and gives a session without a club.
 */
async function signedIn(family: unknown = { id: 7, level: 1, role: 2 }) {
  const world = await sessionWorld({ token: 'tok-42' });
  world.api.profile.push(answer(profileJson({ family })));
  await world.container.read(authServiceProvider.future);
  return world;
}

describe('club roles', () => {
  // Only 1 and 2 map to a special role. The unknown number 3, null and undefined all fall back to
  // member, so unexpected data never grants more rights.
  it.each([
    { json: 0, role: ClubRole.member, text: 'Member' },
    { json: 1, role: ClubRole.admin, text: 'Admin' },
    { json: 2, role: ClubRole.owner, text: 'Owner' },
    { json: 3, role: ClubRole.member, text: 'Member' },
    { json: null, role: ClubRole.member, text: 'Member' },
    { json: undefined, role: ClubRole.member, text: 'Member' },
  ])('$json reads as $text', async ({ json, role, text }) => {
    await signedIn();
    expect(clubRoleFromJson(json)).toBe(role);
    expect(clubRoleDisplayName(clubRoleFromJson(json))).toBe(text);
  });
});

describe('the member list', () => {
  it('pages the session club by 20 and starts over when the session changes', async () => {
    const world = await signedIn();
    // One reply per expected request: a full first page, a short second page, and the first page
    // again after the session change.
    world.api.on(
      '/api/family/7/members',
      ok(paged(range(1, 20).map((id) => member(id)))),
      ok(paged([member(21, 1)])),
      ok(paged([member(1, 2)])),
    );
    world.container.listen(clubMemberControllerProvider, () => {});
    const controller = () => world.container.read(clubMemberControllerProvider.notifier);
    await world.container.read(clubMemberControllerProvider.future);
    // The second page holds 1 row, fewer than the 20 asked for, so the result is 'noMore'. Its row
    // is still appended, giving 20 + 1 = 21.
    expect(await controller().onLoadMore()).toBe('noMore');
    expect(world.container.read(clubMemberControllerProvider).requireValue().items).toHaveLength(21);
    // Only the level differs, 2 instead of 1, and the club id stays 7. The list therefore starts
    // over on a change within the same club too.
    world.api.profile.push(answer(profileJson({ family: { id: 7, level: 2, role: 2 } })));
    await world.container.read(authServiceProvider.notifier).flushUserInfo();
    // Waits for the rebuilt list; the 21 earlier rows are replaced by the single member of the
    // last reply.
    const state = await world.container.read(clubMemberControllerProvider.future);
    expect(state.items.map((m) => m.id)).toEqual([1]);
    expect(world.api.sent.filter((s) => s.path.endsWith('/members')).map((s) => s.query)).toEqual([
      'pageSize=20&pageNumber=1',
      'pageSize=20&pageNumber=2',
      'pageSize=20&pageNumber=1',
    ]);
  });

  it('a session without a club is the error state, with no request', async () => {
    const world = await signedIn(null);
    world.container.listen(clubMemberControllerProvider, () => {});
    await expect(world.container.read(clubMemberControllerProvider.future)).rejects.toThrow(
      'User has no club',
    );
    // The profile request from signing in is the only one, so the error arises before any member
    // request is made.
    expect(world.api.paths).toEqual(['/api/user/profile']);
  });
});

describe('the applications', () => {
  // Opens the application list with `pages` as its successive replies. The awaited build uses the
  // first one, so the rest serve later refreshes and load-mores.
  async function applications(...pages: Response[]) {
    const world = await signedIn();
    world.api.on('/api/family/apply/list', ...pages);
    world.container.listen(clubApplyControllerProvider, () => {});
    const controller = () => world.container.read(clubApplyControllerProvider.notifier);
    const state = () => world.container.read(clubApplyControllerProvider).requireValue();
    await world.container.read(clubApplyControllerProvider.future);
    return { ...world, controller, state };
  }

  it('sends the application id with the decision, and decisions survive a refresh and load-more', async () => {
    const world = await applications(
      ok(paged(range(1, 20).map(application))),
      ok(paged(range(1, 20).map(application))),
      ok(paged([application(21)])),
    );
    // Answers both approval calls below, unlike the list replies, which are used once each.
    world.api.always('/api/family/apply/approval', ok(true));
    expect(await world.controller().acceptApply(3, true)).toBe(true);
    expect(world.api.lastBody('/api/family/apply/approval')).toEqual({ id: 3, status: true });
    expect(await world.controller().acceptApply(4, false)).toBe(true);
    expect(world.api.lastBody('/api/family/apply/approval')).toEqual({ id: 4, status: false });
    await world.controller().onRefresh();
    await world.controller().onLoadMore();
    // The refresh replaced the rows and load-more appended to them, yet both ids remain, because
    // the controller's page writes copy the current state and change only the paging fields.
    expect(world.state().acceptedIds).toEqual([3]);
    expect(world.state().rejectedIds).toEqual([4]);
    expect(world.state().items).toHaveLength(21);
    expect(world.api.sent.filter((s) => s.path === '/api/family/apply/list').map((s) => s.query)).toEqual([
      'pageSize=20&pageNumber=1',
      'pageSize=20&pageNumber=1',
      'pageSize=20&pageNumber=2',
    ]);
  });

  it('a refused decision keeps the row undecided and says why', async () => {
    const world = await applications(ok(paged([application(1)])));
    world.api.on('/api/family/apply/approval', rejected(403, 'Not an admin'));
    expect(await world.controller().acceptApply(1, true)).toBe(false);
    expect(world.state().acceptedIds).toEqual([]);
    // The backend's own message is shown, not the general failure text. The row stays undecided
    // because the controller returns before it touches the accepted or rejected ids.
    expect(world.overlay.calls).toEqual(['error Not an admin']);
  });

  it('taps on an application while its decision runs are ignored', async () => {
    const world = await applications(ok(paged([application(1), application(2)])));
    // Holds back the first approval reply, so application 1 stays in the controller's set of
    // running decisions until `release` is called.
    const reply = held(ok(true));
    world.api.on('/api/family/apply/approval', reply.reply, ok(true));
    const first = world.controller().acceptApply(1, true);
    // The opposite decision is refused as well, since the guard looks at the application id alone.
    // It sends nothing, which leaves the second queued reply for application 2.
    expect(await world.controller().acceptApply(1, false)).toBe(false);
    expect(await world.controller().acceptApply(2, true)).toBe(true);
    reply.release();
    expect(await first).toBe(true);
    // Ids are added when their decision completes, not when it was tapped: 2 finishes while 1 is
    // still held, hence [2, 1].
    expect(world.state().acceptedIds).toEqual([2, 1]);
    expect(world.state().rejectedIds).toEqual([]);
  });
});

describe('one club by id', () => {
  it('the introduction and the honours load per club id', async () => {
    const world = await signedIn();
    world.api
      .on('/api/family/4', ok(clubDetail(4)))
      .on('/api/family/honor/4', ok([honor(1, true)]))
      .on('/api/family/honor/5', ok([]));
    world.container.listen(clubIntroduceControllerProvider(4), () => {});
    world.container.listen(clubHonorControllerProvider(4), () => {});
    // A second id of the same provider family gets its own controller and request, so the honours
    // of clubs 4 and 5 do not mix.
    world.container.listen(clubHonorControllerProvider(5), () => {});
    expect((await world.container.read(clubIntroduceControllerProvider(4).future)).name).toBe('Club 4');
    expect(await world.container.read(clubHonorControllerProvider(4).future)).toHaveLength(1);
    // An empty list is a valid answer and not an error, unlike missing data.
    expect(await world.container.read(clubHonorControllerProvider(5).future)).toEqual([]);
  });

  it('an introduction without data is the error state', async () => {
    const world = await signedIn();
    // The request itself succeeds but carries null as data; the controller's `required` check
    // turns that into the error expected below.
    world.api.on('/api/family/4', ok(null));
    world.container.listen(clubIntroduceControllerProvider(4), () => {});
    await expect(world.container.read(clubIntroduceControllerProvider(4).future)).rejects.toThrow(
      'without data',
    );
  });
});
