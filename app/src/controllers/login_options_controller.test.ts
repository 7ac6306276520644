/*
 * Exercises the e-mail form: the countdown after a code is sent, and signing in with that code.
 * `emailForm` loads the session before it hands out the controller, plus a `stop` that drops the
 * listener it added. Tests that step the countdown switch to fake timers after this setup, and
 * `afterEach` brings the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authServiceProvider } from '../services/auth_service';
import {
  answer,
  profileJson,
  rejected,
  SessionBackend,
  sessionWorld,
  until,
} from '../test_support/session_fixture';
import { loginOptionsControllerProvider } from './login_options_controller';

afterEach(() => {
  vi.useRealTimers();
});

async function emailForm(api = new SessionBackend()) {
  const world = await sessionWorld({ api });
  await world.container.read(authServiceProvider.future);
  const stop = world.container.listen(loginOptionsControllerProvider, () => {});
  const controller = world.container.read(loginOptionsControllerProvider.notifier);
  const seconds = () => world.container.read(loginOptionsControllerProvider).emailRemainingSeconds;
  return { ...world, controller, seconds, stop };
}

describe('the e-mail code button', () => {
  it('counts 60 down to 0 after a send, one second a step', async () => {
    const { controller, seconds } = await emailForm();
    // Has to come before `sendEmail`, which creates the interval; a real interval would not react
    // to the advanced clock.
    vi.useFakeTimers();
    await controller.sendEmail('a@b.c');
    expect(seconds()).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(seconds()).toBe(0);
    // The tick after 0 stops the interval, so five more seconds change nothing and the count does
    // not go negative.
    vi.advanceTimersByTime(5000);
    expect(seconds()).toBe(0);
  });

  it('ignores taps while a send runs and while it counts down: one request, one timer', async () => {
    const api = new SessionBackend();
    // Set once the fake `sendCode` is called; the request then stays pending until the test calls
    // it.
    let finish!: () => void;
    api.sendCode = () => new Promise<void>((resolve) => (finish = resolve));
    const { controller, seconds } = await emailForm(api);
    vi.useFakeTimers();
    const first = controller.sendEmail('a@b.c');
    // The first call has already set the sending flag before its first await, so this one returns
    // without a request.
    void controller.sendEmail('a@b.c');
    await until(() => finish !== undefined);
    finish();
    await first;
    // The send is over by now, so here it is the running countdown, at 60, that blocks the tap.
    await controller.sendEmail('a@b.c');
    expect(api.calls).toEqual(['sendCode a@b.c']);
    vi.advanceTimersByTime(3000);
    // Three ticks of one interval take 60 to 57; a second interval would have doubled the steps.
    expect(seconds()).toBe(57);
  });

  it('shows why a send failed and stays enabled', async () => {
    const api = new SessionBackend();
    api.sendCode = rejected(429, 'Too many codes, try later');
    const { controller, seconds, overlay } = await emailForm(api);
    await controller.sendEmail('a@b.c');
    // The count stays at 0, and `sendEmail` refuses taps only from 1 up, so the user can try again
    // at once.
    expect(seconds()).toBe(0);
    expect(overlay.calls).toEqual(['error Too many codes, try later']);
  });

  it('starts again at 0 when the form comes back', async () => {
    const { container, controller, seconds, stop } = await emailForm();
    await controller.sendEmail('a@b.c');
    expect(seconds()).toBe(60);
    stop();
    // Gives the container a turn of the event loop to drop the provider nobody listens to; the
    // next listener then gets a fresh `build`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    container.listen(loginOptionsControllerProvider, () => {});
    expect(container.read(loginOptionsControllerProvider).emailRemainingSeconds).toBe(0);
  });
});

describe('signing in with the code', () => {
  it.each([
    {
      name: 'a refusal shows the backend message',
      reply: rejected(1001, 'Wrong code'),
      toast: 'error Wrong code',
      at: '/splash',
    },
    {
      name: 'another failure shows the fallback',
      reply: new TypeError('Failed to fetch'),
      toast: 'error Something went wrong',
      at: '/splash',
    },
    { name: 'success goes to the bless tab', reply: answer(profileJson()), toast: null, at: '/bless' },
  ])('$name', async ({ reply, toast, at }) => {
    const { api, controller, overlay, router } = await emailForm();
    api.emailLogin.push(reply);
    await controller.login('123456', 'a@b.c');
    expect(overlay.calls).toEqual(toast ? [toast] : []);
    // After a failure `login` does not navigate, so the location is still the one the world
    // started at.
    expect(router.current.location).toBe(at);
  });
});
