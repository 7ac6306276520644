/*
 * Checks founding and joining a club against a faked backend: what the action returns, which
 * requests go out, which toasts appear and whether the session is reloaded. Each test builds a
 * fresh world whose user has no club, scripts the replies and then runs the action by its name
 * from a shared table, so both controllers are held to the same behaviour.
 */
import { describe, expect, it } from 'vitest';
import { authServiceProvider } from '../services/auth_service';
import { ok } from '../test_support/fake_backend';
import { answer, held, profileJson, rejected, sessionWorld, until } from '../test_support/session_fixture';
import { clubControllerProvider } from './club_controller';
import { createClubControllerProvider } from './create_club_controller';
import { joinClubControllerProvider } from './join_club_controller';

async function world() {
  const w = await sessionWorld({ token: 'tok-42' });
  // The session's first load uses up this reply, so a test that expects a refresh has to push
  // another one.
  w.api.profile.push(answer(profileJson({ family: null })));
  await w.container.read(authServiceProvider.future);
  w.container.listen(clubControllerProvider, () => {});
  const actions = {
    create: () => w.container.read(createClubControllerProvider).createClub(),
    join: () => w.container.read(joinClubControllerProvider).joinClub(9),
  };
  return { ...w, actions };
}

const cases = [
  { action: 'create' as const, path: '/api/family' },
  { action: 'join' as const, path: '/api/family/9/join' },
];

describe('founding and joining a club', () => {
  it.each(cases)('$action: a success, whatever its data, refreshes the session', async ({ action, path }) => {
    const w = await world();
    // The payload is false on purpose: success depends on the request not failing, not on its
    // data.
    w.api.on(path, ok(false));
    w.api.profile.push(answer(profileJson({ family: { id: 5, level: 1, role: 2 } })));
    expect(await w.actions[action]()).toBe(true);
    // The answer does not wait for the refresh; the tab follows once it lands.
    await until(() => w.container.read(clubControllerProvider).showMode === 1);
    expect(w.api.sent.find((s) => s.path === path)?.body).toBeUndefined();
    expect(w.overlay.calls).toEqual([]);
  });

  it.each([
    ...cases.map((c) => ({
      ...c,
      reply: rejected(409, 'Already in a club'),
      toast: 'error Already in a club',
    })),
    ...cases.map((c) => ({ ...c, reply: new TypeError('offline'), toast: 'error Unknown error occurred' })),
  ])('$action refused ($toast): false, no session refresh', async ({ action, path, reply, toast }) => {
    const w = await world();
    w.api.on(path, reply);
    expect(await w.actions[action]()).toBe(false);
    expect(w.overlay.calls).toEqual([toast]);
    // The single profile request is the load done in world(); a refresh would make it two.
    expect(w.api.paths.filter((p) => p === '/api/user/profile')).toHaveLength(1);
  });

  it.each(cases)('$action: taps while the request runs are ignored', async ({ action, path }) => {
    const w = await world();
    // The reply is held until release(), so the second tap lands while the first request is still
    // running.
    const reply = held(ok(true));
    w.api.on(path, reply.reply);
    w.api.profile.push(answer(profileJson({ family: null })));
    const first = w.actions[action]();
    expect(await w.actions[action]()).toBe(false);
    reply.release();
    expect(await first).toBe(true);
    expect(w.api.paths.filter((p) => p === path)).toHaveLength(1);
  });
});
