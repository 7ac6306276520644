/*
 * Drives the session service from start to sign-out against a made-up world of stored preferences,
 * queued backend replies, router and overlay. The tests share one shape: build a world, queue the
 * replies, let the recovery settle, act through the notifier, then check the result together with
 * the stored token and, where they matter, the requests made. A reply has to be queued before the
 * step that asks for it, the recovery's own included. The last groups cover timing: a sign-out
 * that overlaps another sign-out, a late 401, or an answer still under way.
 */
import { describe, expect, it } from 'vitest';
import { SignedIn, SignedOut } from '../entities/user_info';
import { GoogleSignInException } from '../platform/google_sign_in';
import {
  answer,
  held,
  profileJson,
  rejected,
  type SessionWorld,
  sessionWorld,
  until,
} from '../test_support/session_fixture';
import { authServiceProvider, sessionEndListenersProvider } from './auth_service';

/**
 * Reads the preference itself rather than the session state, so a test notices when the two drift
 * apart. An absent token reads as the empty string.
 */
const token = (world: SessionWorld) => world.prefs.getString('auth_token');

/**
 * Waits for the recovery when it has not finished, and afterwards gives the session as it stands,
 * so tests call it both to get past the start and to check the outcome.
 */
async function settled(world: Awaited<ReturnType<typeof sessionWorld>>) {
  return world.container.read(authServiceProvider.future);
}

describe('recovery at start', () => {
  // Without a stored token the recovery returns before it loads the backend, hence the empty call
  // list. The three failing rows end in the same catch, whether the request is refused, never gets
  // through, or answers with a profile that cannot be read.
  it.each([
    { name: 'no stored token', stored: undefined, reply: null, user: 'signedOut', calls: [], kept: '' },
    {
      name: 'a valid token',
      stored: 'tok-42',
      reply: answer(profileJson()),
      user: 'signedIn',
      calls: ['profile'],
      kept: 'tok-42',
    },
    {
      name: 'a token the backend rejects',
      stored: 'old',
      reply: rejected(401, 'expired'),
      user: 'signedOut',
      calls: ['profile'],
      kept: 'old',
    },
    {
      name: 'a profile that does not read',
      stored: 'old',
      reply: answer(profileJson({ stats: null })),
      user: 'signedOut',
      calls: ['profile'],
      kept: 'old',
    },
    {
      name: 'a network failure',
      stored: 'old',
      reply: new TypeError('Failed to fetch'),
      user: 'signedOut',
      calls: ['profile'],
      kept: 'old',
    },
  ])('$name', async ({ stored, reply, user, calls, kept }) => {
    const world = await sessionWorld({ token: stored });
    if (reply) world.api.profile.push(reply);
    const session = await settled(world);
    expect(session.runtimeType).toBe(user);
    expect(world.api.calls).toEqual(calls);
    // A failed recovery keeps the token for the next start.
    expect(token(world)).toBe(kept);
  });
});

describe('sign-in', () => {
  it('by e-mail code sends the texts as typed and stores the new token', async () => {
    const world = await sessionWorld();
    await settled(world);
    world.api.emailLogin.push(answer(profileJson({ token: 'fresh' })));
    const ok = await world.container.read(authServiceProvider.notifier).signInWithEmailCode(' a@b.c', '12 ');
    expect(ok).toBe(true);
    expect(world.api.calls).toEqual(['emailLogin  a@b.c 12 ']);
    expect(token(world)).toBe('fresh');
    expect((await settled(world)) instanceof SignedIn).toBe(true);
  });

  it('by e-mail code passes a refusal on with its message and changes nothing', async () => {
    const world = await sessionWorld();
    await settled(world);
    // The refusal is logged and thrown again before any answer is accepted, so neither the token
    // nor the state is touched.
    world.api.emailLogin.push(rejected(1001, 'Wrong code'));
    await expect(
      world.container.read(authServiceProvider.notifier).signInWithEmailCode('a@b.c', '000000'),
    ).rejects.toMatchObject({ message: 'Wrong code' });
    expect(token(world)).toBe('');
    expect(await settled(world)).toBe(SignedOut.instance);
  });

  // Closing the chooser throws before the backend is asked, so that row queues no reply.
  it.each([
    { name: 'an account', next: null, reply: answer(profileJson({ token: 'g' })), result: true, stored: 'g' },
    {
      name: 'the chooser closed',
      next: new GoogleSignInException('canceled'),
      reply: null,
      result: false,
      stored: '',
    },
  ])('with Google: $name', async ({ next, reply, result, stored }) => {
    const world = await sessionWorld();
    await settled(world);
    if (next) world.google.next = next;
    if (reply) world.api.google.push(reply);
    expect(await world.container.read(authServiceProvider.notifier).signInWithGoogle()).toBe(result);
    expect(token(world)).toBe(stored);
    // The dismissal sits in a finally block, so it happens exactly once on success and on the
    // early false alike; otherwise a cancelled choice would leave the overlay up.
    expect(world.overlay.calls).toEqual(['show', 'dismiss']);
  });

  // Only the code "canceled" turns into false. With "uiUnavailable" the exception itself reaches
  // the caller, as a backend refusal does.
  it.each([
    { name: 'a backend refusal', next: null, reply: rejected(500, 'audience'), message: 'audience' },
    {
      name: 'a failure of the chooser itself',
      next: new GoogleSignInException('uiUnavailable'),
      reply: null,
      message: 'GoogleSignInException(code uiUnavailable)',
    },
  ])('with Google: $name is passed on, the overlay gone', async ({ next, reply, message }) => {
    const world = await sessionWorld();
    await settled(world);
    if (next) world.google.next = next;
    if (reply) world.api.google.push(reply);
    await expect(world.container.read(authServiceProvider.notifier).signInWithGoogle()).rejects.toMatchObject(
      {
        message,
      },
    );
    expect(world.overlay.calls).toEqual(['show', 'dismiss']);
    expect(token(world)).toBe('');
  });

  // Trimming only decides whether the token is blank: " t " passes and is stored with its blanks,
  // while three spaces count as no token. Id 0 fails because the id must be greater than zero. The
  // service reads neither the envelope code nor the HTTP status, so those rows rely on the backend
  // client raising an exception.
  it.each([
    { name: 'a good answer', reply: answer(profileJson({ token: ' t ' })), result: true, stored: ' t ' },
    { name: 'user id 0', reply: answer(profileJson({ id: 0 })), result: false, stored: '' },
    { name: 'a token of blanks', reply: answer(profileJson({ token: '   ' })), result: false, stored: '' },
    { name: 'an envelope code', reply: answer(profileJson(), { code: 3 }), result: false, stored: '' },
    { name: 'an HTTP failure', reply: answer(profileJson(), { ok: false }), result: false, stored: '' },
    { name: 'no body', reply: answer(null), result: false, stored: '' },
    { name: 'a thrown failure', reply: rejected(500, 'down'), result: false, stored: '' },
  ])('as a guest: $name', async ({ reply, result, stored }) => {
    const world = await sessionWorld();
    await settled(world);
    world.api.guest.push(reply);
    expect(await world.container.read(authServiceProvider.notifier).signInAsGuest()).toBe(result);
    expect(token(world)).toBe(stored);
  });
});

describe('refresh', () => {
  it('stores the token of the refreshed profile and notifies even when nothing changed', async () => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    await settled(world);
    // Listening starts after the recovery has settled, so the count covers the refresh alone. A
    // refresh sets no loading state first, which is why one notification is expected and not two.
    let notified = 0;
    world.container.listen(authServiceProvider, () => {
      notified += 1;
    });
    world.api.profile.push(answer(profileJson({ token: 'rotated' })));
    expect(await world.container.read(authServiceProvider.notifier).flushUserInfo()).toBe(true);
    expect(token(world)).toBe('rotated');
    expect(notified).toBe(1);
  });

  it('that fails leaves the user and the token as they were', async () => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    const before = await settled(world);
    world.api.profile.push(rejected(500, 'down'));
    expect(await world.container.read(authServiceProvider.notifier).flushUserInfo()).toBe(false);
    // Compares identity: a failed refresh must leave the very same user object, not an equal copy.
    expect(await settled(world)).toBe(before);
    expect(token(world)).toBe('tok-42');
  });
});

describe('sign-out', () => {
  it.each([
    { name: 'the backend agrees', logout: null },
    { name: 'the backend refuses', logout: rejected(500, 'down') },
    { name: 'the backend is unreachable', logout: new TypeError('Failed to fetch') },
  ])('ends the session here when $name', async ({ logout }) => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    await settled(world);
    // A refusal and an unreachable backend are both caught around the logout request alone, so the
    // token removal and the steps after it still run.
    world.api.logout = logout;
    const released: string[] = [];
    world.container.read(sessionEndListenersProvider).add(() => {
      // The token is gone before the listeners and the navigation.
      released.push(`mini window, token "${token(world)}"`);
    });
    world.router.push('/settings');
    await world.container.read(authServiceProvider.notifier).signOut();
    expect(world.api.calls).toEqual(['profile', 'logout']);
    expect(await settled(world)).toBe(SignedOut.instance);
    expect(token(world)).toBe('');
    expect(released).toEqual(['mini window, token ""']);
    // The page pushed before the sign-out must be gone from the stack, so going back cannot lead
    // into a signed-in page.
    expect(world.router.current.stack.map((e) => e.location)).toEqual(['/login-options']);
  });

  it('runs once however often it is asked for meanwhile (a 401 during it)', async () => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    await settled(world);
    // Assigned only when the logout request is really made. The service waits for its backend
    // module first, so the test has to wait for this before calling it.
    let finish!: () => void;
    world.api.logout = () => new Promise<void>((resolve) => (finish = resolve));
    const auth = world.container.read(authServiceProvider.notifier);
    const first = auth.signOut();
    // Gets the promise of the sign-out already running, so no second request goes out.
    const second = auth.signOut();
    // While it runs, readers still see the user, and wait for the outcome.
    expect(world.container.read(authServiceProvider).value).toBeInstanceOf(SignedIn);
    expect(world.container.read(authServiceProvider).isLoading).toBe(true);
    await until(() => finish !== undefined);
    finish();
    await Promise.all([first, second]);
    expect(world.api.calls.filter((c) => c === 'logout')).toHaveLength(1);
  });

  it('after the session ended, a late 401 changes nothing', async () => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    await settled(world);
    const auth = world.container.read(authServiceProvider.notifier);
    await auth.signOut();
    // Moves off the page where the sign-out ended, so a second navigation would show. The repeated
    // call finds a signed-out, settled state and no stored session, and returns before it reaches
    // the router.
    world.router.go('/login-options/email');
    await auth.signOut();
    expect(world.api.calls.filter((c) => c === 'logout')).toHaveLength(1);
    expect(world.router.current.location).toBe('/login-options/email');
  });

  it('after an account deletion the session ends without asking the backend', async () => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    await settled(world);
    await world.container.read(authServiceProvider.notifier).endSessionLocally();
    expect(world.api.calls).toEqual(['profile']);
    expect(await settled(world)).toBe(SignedOut.instance);
    expect(token(world)).toBe('');
  });
});

describe('answers that arrive after a sign-out began are dropped', () => {
  it.each([
    { name: 'a profile refresh', run: 'flush' as const },
    { name: 'an e-mail sign-in', run: 'email' as const },
    { name: 'a guest sign-in', run: 'guest' as const },
    { name: 'a Google sign-in', run: 'google' as const },
  ])('$name', async ({ run }) => {
    const world = await sessionWorld({ token: 'tok-42' });
    world.api.profile.push(answer(profileJson()));
    await settled(world);
    // Queued after the recovery has settled; otherwise the recovery would take the held profile
    // reply meant for the refresh.
    const late = held(answer(profileJson({ token: 'late' })));
    const auth = world.container.read(authServiceProvider.notifier);
    let pending: Promise<boolean>;
    if (run === 'flush') {
      world.api.profile.push(late.reply);
      pending = auth.flushUserInfo();
    } else if (run === 'email') {
      world.api.emailLogin.push(late.reply);
      pending = auth.signInWithEmailCode('a@b.c', '1');
    } else if (run === 'guest') {
      world.api.guest.push(late.reply);
      pending = auth.signInAsGuest();
    } else {
      world.api.google.push(late.reply);
      pending = auth.signInWithGoogle();
      // The account choice comes first; the backend's answer is the one held.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The generation moves on within this call, before anything is awaited, while the pending
    // request noted the old one when it started. Releasing the answer only afterwards makes the
    // mismatch certain.
    const signOut = auth.signOut();
    late.release();
    // Dropping the answer is reported as false, not as an error. The check comes before the token
    // is written, so "late" never reaches the preferences.
    expect(await pending).toBe(false);
    await signOut;
    expect(await settled(world)).toBe(SignedOut.instance);
    expect(token(world)).toBe('');
  });
});
