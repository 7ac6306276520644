/*
 * Checks when the splash decides whether the user is signed in, and which services it brings up on
 * the way. Each test replaces the splash steps with a list whose IM step hangs until `releaseIm`
 * is called, and the steps write to a log shared with the test. The tests start the decision, let
 * pending work run, look at the log while the IM step still hangs, then release it and check the
 * answer. Between them they cover a stored session, a profile asked for ahead of the splash, and
 * no session at all.
 */
import { describe, expect, it } from 'vitest';
import { sessionRecoveryAheadProvider } from '../services/auth_backend';
import { answer, profileJson, sessionWorld } from '../test_support/session_fixture';
import { sessionServicesProvider, splashControllerProvider, splashStepsProvider } from './splash_controller';
import type { SplashStep } from './splash_steps';

function steps(log: string[], options: { imFails?: boolean } = {}) {
  // A promise runs its executor at once, so `releaseIm` is already set when `steps` returns it;
  // the `!` tells the compiler so.
  let releaseIm!: () => void;
  const im = new Promise<void>((resolve) => (releaseIm = resolve));
  const list: SplashStep[] = [
    { name: 'purchases', kind: 'start', run: () => log.push('purchase listener started') },
    {
      name: 'im',
      kind: 'wait',
      run: async () => {
        log.push('waiting for IM');
        await im;
        // Fails only after the release, so the working and the failing case look the same up to
        // that point.
        if (options.imFails) throw new Error('IM did not start');
        log.push('IM ready');
      },
    },
  ];
  return { list, releaseIm };
}

describe('the splash decision', () => {
  it.each([
    { name: 'signed in', token: 'tok-42', imFails: false, result: true },
    {
      name: 'the IM service failing, even with a valid token',
      token: 'tok-42',
      imFails: true,
      result: false,
    },
  ])('$name', async ({ token, imFails, result }) => {
    const log: string[] = [];
    const { list, releaseIm } = steps(log, { imFails });
    const world = await sessionWorld({
      token,
      overrides: [splashStepsProvider.overrideWithValue(() => Promise.resolve(list))],
    });
    // The reply logs the moment it is asked for, so a profile request sent too early would show up
    // in the log checked below.
    world.api.profile.push(() => {
      log.push('profile asked');
      return Promise.resolve(answer(profileJson()));
    });
    world.container.listen(splashControllerProvider, () => {});
    const decision = world.container.read(splashControllerProvider.future);
    // A zero timeout runs after the pending promise callbacks, so the steps have got as far as
    // they can: the listener started, the IM step held at its await.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The purchase listener is started and not waited for; nothing is decided before the IM service.
    expect(log).toEqual(['purchase listener started', 'waiting for IM']);
    expect(world.container.read(splashControllerProvider).isLoading).toBe(true);
    releaseIm();
    // When the IM step throws, the controller's catch turns the error into false, so the decision
    // resolves in both rows and never rejects.
    expect(await decision).toBe(result);
    // The session is asked for only after the IM service is up.
    expect(world.api.calls).toEqual(token && !imFails ? ['profile'] : []);
  });

  it.each([
    { name: 'signed in', imFails: false, result: true },
    { name: 'the IM service failing', imFails: true, result: false },
  ])(
    'takes the profile asked for at start, still deciding after the IM service: $name',
    async ({ imFails, result }) => {
      const log: string[] = [];
      const { list, releaseIm } = steps(log, { imFails });
      const world = await sessionWorld({
        token: 'tok-42',
        overrides: [splashStepsProvider.overrideWithValue(() => Promise.resolve(list))],
      });
      world.api.profile.push(() => {
        log.push('profile asked');
        return Promise.resolve(answer(profileJson()));
      });
      // Asks for the profile before the splash is read. The single 'profile' call expected at the
      // end shows that the splash takes this answer instead of asking again.
      world.container.read(sessionRecoveryAheadProvider).begin();
      world.container.listen(splashControllerProvider, () => {});
      const decision = world.container.read(splashControllerProvider.future);
      // The log is sorted before the comparison, so the test does not fix where the early profile
      // request falls among the steps.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The profile is asked for before the IM service is up; the decision still waits for it.
      expect([...log].sort()).toEqual(['profile asked', 'purchase listener started', 'waiting for IM']);
      expect(world.container.read(splashControllerProvider).isLoading).toBe(true);
      releaseIm();
      expect(await decision).toBe(result);
      expect(world.api.calls).toEqual(['profile']);
    },
  );

  it('brings up nothing without a stored session, and the services come up once when asked', async () => {
    const log: string[] = [];
    const { list, releaseIm } = steps(log);
    // Counts the calls that load the step list; 0 means that the code of the services was not even
    // asked for.
    let loads = 0;
    const world = await sessionWorld({
      overrides: [
        splashStepsProvider.overrideWithValue(() => {
          loads += 1;
          return Promise.resolve(list);
        }),
      ],
    });
    world.container.listen(splashControllerProvider, () => {});
    // Decided at once, in the turn of the first read: the sign-in options follow the splash's first build.
    const decided = world.container.read(splashControllerProvider);
    // The controller sets false before its first await, so a plain read in the same turn already
    // finds a value.
    expect({ loading: decided.isLoading, value: decided.value }).toEqual({ loading: false, value: false });
    expect(await world.container.read(splashControllerProvider.future)).toBe(false);
    expect({ log, loads, calls: world.api.calls }).toEqual({ log: [], loads: 0, calls: [] });

    // After a sign-in the shell asks for them; a second ask is the same start.
    const first = world.container.read(sessionServicesProvider);
    // Compares the promise itself: sharing one promise is what keeps the steps from running twice.
    expect(world.container.read(sessionServicesProvider)).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['purchase listener started', 'waiting for IM']);
    releaseIm();
    await first;
    expect({ log, loads }).toEqual({
      log: ['purchase listener started', 'waiting for IM', 'IM ready'],
      loads: 1,
    });
  });
});
