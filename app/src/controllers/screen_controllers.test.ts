/*
 * Drives the settings and sign-in options controllers against a fake session world and checks what
 * a user would notice: toasts, the current route, the stored token and the backend calls. Backend
 * answers are queued before the action that consumes them, and each test builds its own world, so
 * nothing carries over between cases. The guest tests hold an answer back to look at the state
 * while a sign-in is still running.
 */
import { describe, expect, it } from 'vitest';
import { SignedOut } from '../entities/user_info';
import { authServiceProvider } from '../services/auth_service';
import { ok } from '../test_support/fake_backend';
import { answer, held, profileJson, rejected, sessionWorld } from '../test_support/session_fixture';
import { settingsControllerProvider } from './settings_controller';
import { signInOptionsControllerProvider } from './sign_in_options_controller';

describe('account deletion', () => {
  it.each([
    {
      name: 'done: a success toast, the session ended here without a logout request',
      reply: ok(true),
      result: true,
      toasts: ['success Account deleted successfully'],
      calls: ['profile', 'deleteAccount'],
      token: '',
      at: '/login-options',
    },
    {
      name: 'refused: an error toast, the user still signed in',
      reply: rejected(500, 'down'),
      result: false,
      toasts: ['error Failed to delete account'],
      calls: ['profile', 'deleteAccount'],
      token: 'tok-42',
      at: '/settings',
    },
  ])('$name', async ({ reply, result, toasts, calls, token, at }) => {
    const world = await sessionWorld({ token: 'tok-42' });
    // The stored token makes the auth service ask for the profile when it starts, so the answer is
    // queued before the first read; this is the leading 'profile' in the expected calls.
    world.api.profile.push(answer(profileJson()));
    await world.container.read(authServiceProvider.future);
    world.api.on('/api/user/delete-account', reply);
    world.router.push('/settings');
    const controller = world.container.read(settingsControllerProvider);
    expect(await controller.deleteAccount()).toBe(result);
    expect(world.overlay.calls).toEqual(toasts);
    expect(world.api.calls).toEqual(calls);
    expect(world.prefs.getString('auth_token')).toBe(token);
    expect(world.router.current.location).toBe(at);
  });
});

describe('the sign-in options', () => {
  async function options() {
    const world = await sessionWorld();
    await world.container.read(authServiceProvider.future);
    // The subscription stands in for the open page; calling stop drops it, which lets a test close
    // the page during a request.
    const stop = world.container.listen(signInOptionsControllerProvider, () => {});
    const controller = world.container.read(signInOptionsControllerProvider.notifier);
    const underWay = () => world.container.read(signInOptionsControllerProvider).guestUnderWay;
    return { ...world, controller, underWay, stop };
  }

  it('sign in one guest at a time, however often the button is tapped, then go home', async () => {
    const { api, controller, underWay, router } = await options();
    const reply = held(answer(profileJson()));
    api.guest.push(reply.reply);
    const first = controller.signInAsGuest();
    // The flag is set before the first await, so it already reads true when the call hands back
    // its promise.
    expect(underWay()).toBe(true);
    // This tap comes before the release; if it were not ignored, the calls would hold 'guestLogin'
    // twice.
    await controller.signInAsGuest();
    reply.release();
    await first;
    expect(api.calls).toEqual(['guestLogin']);
    expect(underWay()).toBe(false);
    expect(router.current.location).toBe('/home');
  });

  it('a refused guest sign-in says so and the button works again', async () => {
    const { api, controller, underWay, overlay, router, container } = await options();
    api.guest.push(rejected(500, 'down'));
    await controller.signInAsGuest();
    expect(overlay.calls).toEqual(['error Guest sign-in failed. Please try again.']);
    expect(underWay()).toBe(false);
    expect(router.current.location).toBe('/splash');
    expect(await container.read(authServiceProvider.future)).toBe(SignedOut.instance);
  });

  it('a guest answer after the page closed shows nothing', async () => {
    const { api, controller, overlay, stop } = await options();
    const reply = held(rejected(500, 'down'));
    api.guest.push(reply.reply);
    const pending = controller.signInAsGuest();
    stop();
    // A timer turn lets the dropped controller be disposed before the refusal arrives; its mounted
    // check then skips the error toast.
    await new Promise((resolve) => setTimeout(resolve, 0));
    reply.release();
    await pending;
    expect(overlay.calls).toEqual([]);
  });
});
