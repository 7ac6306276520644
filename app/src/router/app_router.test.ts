/*
 * Runs go, push and pop on a fresh router and reads the result from its snapshot, with no view
 * attached. The table covers the shape of the stack after a series of steps; the later tests
 * compare entries by identity, since a page keeps its state only while its entry is kept, and
 * check how the promise of a push ends.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';

/**
 * The shell's entry keeps the location of the tab it was first built for, so its location would
 * not tell which tab is current; tests read router.current.location for that.
 */
const paths = (router: AppRouter) =>
  router.current.stack.map((e) => (e.kind === 'shell' ? 'shell' : e.location));

describe('navigation', () => {
  it('starts at the splash', () => {
    expect(paths(new AppRouter())).toEqual(['/splash']);
  });

  it.each([
    {
      steps: ['go /login-options', 'go /login-options/email'],
      stack: ['/login-options', '/login-options/email'],
    },
    { steps: ['go /home', 'push /settings', 'push /language'], stack: ['shell', '/settings', '/language'] },
    { steps: ['go /home', 'push /settings', 'go /profile'], stack: ['shell'], location: '/profile' },
    { steps: ['go /home', 'push /settings', 'go /login-options'], stack: ['/login-options'] },
    { steps: ['go /home', 'push /room-detail?id=1', 'pop'], stack: ['shell'], location: '/home' },
    { steps: ['go /login-options', 'pop'], stack: ['/login-options'] },
    { steps: ['go /store/warehouse'], stack: ['/store', '/store/warehouse'] },
    { steps: ['go /no-such-page'], stack: ['/no-such-page'] },
  ])('$steps', ({ steps, stack, location }) => {
    const router = new AppRouter();
    for (const step of steps) {
      // A push is not awaited: its promise stays open until the page is popped or removed, so
      // waiting here would hang the test.
      const [verb, to] = step.split(' ');
      if (verb === 'go') router.go(to);
      else if (verb === 'push') void router.push(to);
      else router.pop();
    }
    expect(paths(router)).toEqual(stack);
    if (location) expect(router.current.location).toBe(location);
  });

  it('keeps each tab page when tabs change, and builds a tab only when first shown', () => {
    const router = new AppRouter();
    router.go('/voice-rooms');
    const rooms = router.current.shell?.branches[1];
    router.go('/profile');
    router.go('/home');
    router.go('/voice-rooms');
    const shell = router.current.shell;
    expect(shell?.index).toBe(1);
    // The same object, not an equal one: a rebuilt entry would have a new id. Tabs 2 and 3 were
    // not visited, so they stay null below.
    expect(shell?.branches[1]).toBe(rooms);
    expect(shell?.branches.map((b) => b?.location ?? null)).toEqual([
      '/home',
      '/voice-rooms',
      null,
      null,
      '/profile',
    ]);
  });

  it('drops the tab pages when a top-level go removes the shell', () => {
    const router = new AppRouter();
    router.go('/home');
    const home = router.current.shell?.branches[0];
    router.go('/login-options');
    router.go('/home');
    // Going to a page outside the tabs sets the shell to null, so the next visit starts with empty
    // branches and a new entry.
    expect(router.current.shell?.branches[0]).not.toBe(home);
  });

  it('keeps the page under a child page when going to it', () => {
    const router = new AppRouter();
    router.go('/login-options');
    const options = router.current.stack[0];
    router.go('/login-options/email');
    // An entry is reused when the new stack has the same location at the same position, here the
    // parent at index 0.
    expect(router.current.stack[0]).toBe(options);
  });

  it('completes a push with the value it is popped with, or null when a go removes it', async () => {
    const router = new AppRouter();
    router.go('/home');
    const settings = router.push<string>('/room-detail/settings?id=3');
    router.pop('saved');
    expect(await settings).toBe('saved');
    const other = router.push('/settings');
    router.go('/login-options');
    // An entry that a go drops is settled with null; otherwise its caller would wait for good.
    expect(await other).toBeNull();
  });

  it('an unmatched location becomes an error page that names only its path', () => {
    const router = new AppRouter();
    // The unmatched location does not throw out of go; it becomes an entry that carries the error.
    router.go('/room-detailz?agora-rtc-token=secret');
    const top = router.current.stack[0];
    expect(top.kind).toBe('error');
    expect(top.error?.message).toBe('no routes for location: /room-detailz');
  });
});
