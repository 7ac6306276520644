/*
 * Mounts the real AppRouter and RouterView in a browser, with tiny pages in place of the app's
 * screens, and drives them through push, pop and go. What the view did is read from three places:
 * the mount time each page writes into the DOM, the lifecycle events pages add to a shared list,
 * and the computed style of the frame around a page.
 */
import { IonPage, setupIonicReact, useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ProviderScope } from '../state';
import { AppRouter, type PageEntry } from './app_router';
import { type PageBuilders, RouterView } from './router_view';

// Fixes the Material Design mode, so that results don't depend on the platform the browser
// reports.
setupIonicReact({ mode: 'md' });

/**
 * Shared by the whole file and filled by every page drawn, so a test that reads it has to empty it
 * first.
 */
const events: string[] = [];

// A page that counts its own renders and reports its Ionic lifecycle, so tests see both.
function Page({ entry }: { entry: PageEntry }) {
  // The initializer runs once per mount: a rerender keeps the time, while a page built anew gets a
  // fresh one.
  const [mounted] = useState(() => Date.now());
  useIonViewDidEnter(() => {
    events.push(`enter ${entry.location}`);
  });
  useIonViewDidLeave(() => {
    events.push(`leave ${entry.location}`);
  });
  return (
    <IonPage>
      <p data-testid={`page-${entry.location}`} data-mounted={mounted}>
        {entry.location}
      </p>
    </IonPage>
  );
}

const builders: PageBuilders = {
  page: (entry) => <Page entry={entry} />,
  // A tab without an entry leaves a gap in branches, which is skipped; the index still matches the
  // tab's position.
  shell: (shell, branch) => (
    <div data-testid="shell">{shell.branches.map((b, i) => b && branch(b, i === shell.index))}</div>
  ),
};

async function mount(router: AppRouter) {
  return render(
    <ProviderScope>
      <RouterView router={router} builders={builders} />
    </ProviderScope>,
  );
}

describe('the router view', () => {
  it('keeps a covered page mounted and tells it when it is shown again', async () => {
    events.length = 0;
    const router = new AppRouter('/home');
    const screen = await mount(router);
    const home = screen.getByTestId('page-/home');
    await expect.element(home).toBeVisible();
    const mountedAt = home.element().getAttribute('data-mounted');

    // The promise of push settles only when the page is popped, so it is discarded with void;
    // awaiting it here would hang.
    await act(async () => void router.push('/settings'));
    await expect.element(screen.getByTestId('page-/settings')).toBeVisible();
    await act(async () => void router.pop());
    await expect.element(screen.getByTestId('page-/settings')).not.toBeInTheDocument();

    expect(screen.getByTestId('page-/home').element().getAttribute('data-mounted')).toBe(mountedAt);
    // /home leaves before /settings enters because effects run in stack order. The popped page
    // adds no leave event: it is unmounted, and its lifecycle reports a leave only when a mounted
    // page turns inactive.
    expect(events).toEqual(['enter /home', 'leave /home', 'enter /settings', 'enter /home']);
  });

  it('shows the pages it starts on at once, the launch page and the one it hands over to; later pages fade in within 150 ms, once', async () => {
    const router = new AppRouter('/splash');
    const screen = await mount(router);
    // The fade belongs to the frame that StackPage puts around a page, so the style is read from
    // the nearest data-page ancestor.
    const frameOf = (location: string) =>
      getComputedStyle(screen.getByTestId(`page-${location}`).element().closest('[data-page]') as Element);
    const fade = (location: string) => {
      const style = frameOf(location);
      // Computed durations are in seconds: "0.15s" parses to 0.15 and becomes 150 ms.
      return style.animationName === 'none' ? 0 : Number.parseFloat(style.animationDuration) * 1000;
    };
    await expect.element(screen.getByTestId('page-/splash')).toBeVisible();
    expect(fade('/splash')).toBe(0);
    await act(async () => router.go('/login-options'));
    await expect.element(screen.getByTestId('page-/login-options')).toBeVisible();
    expect(fade('/login-options')).toBe(0);

    await act(async () => void router.push('/settings'));
    await expect.element(screen.getByTestId('page-/settings')).toBeInTheDocument();
    expect(fade('/settings')).toBeGreaterThan(0);
    expect(fade('/settings')).toBeLessThanOrEqual(150);

    // Held from here on, so the later checks look at this very element, which stays mounted under
    // /language.
    const settingsFrame = screen.getByTestId('page-/settings').element().closest('[data-page]') as Element;
    const runs = () => settingsFrame.getAnimations().length;
    await expect.poll(runs).toBe(0); // its fade is over
    await act(async () => void router.push('/language'));
    await act(async () => void router.pop());
    // A fade would be running from the next frame on.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(runs()).toBe(0); // shown again after a pop: no second fade

    // A launch page opened later (a retry from an error page) is no start: it and its successor fade in.
    await act(async () => router.go('/splash'));
    expect(fade('/splash')).toBeGreaterThan(0);
    // This splash entry has a new id that isn't among the start ids, so its path alone doesn't
    // make it a launch page.
    await act(async () => router.go('/login-options'));
    expect(fade('/login-options')).toBeGreaterThan(0);
  });

  it('shows only the current tab, and hides the others without unmounting them', async () => {
    const router = new AppRouter('/home');
    const screen = await mount(router);
    await act(async () => router.go('/profile'));
    const home = screen.getByTestId('page-/home');
    await expect.element(screen.getByTestId('page-/profile')).toBeVisible();
    // Checked apart from visibility, to tell a hidden tab from an unmounted one.
    await expect.element(home).toBeInTheDocument();
    await expect.element(home).not.toBeVisible();
  });

  it('pops on the Android back button, and not below the root', async () => {
    const router = new AppRouter('/login-options');
    await mount(router);
    await act(async () => void router.push('/settings'));
    const back = () => {
      const ev = new CustomEvent('ionBackButton', {
        detail: {
          // Stands in for Ionic's queue of handlers: it runs the view's handler at once, whatever
          // its priority.
          register: (_priority: number, handler: (next: () => void) => void) => handler(() => {}),
        },
      });
      document.dispatchEvent(ev);
    };
    await act(async () => back());
    expect(router.current.location).toBe('/login-options');
    await act(async () => back());
    // At the root pop() returns false and the view calls leaveApp instead, so the one entry stays.
    expect(router.current.stack).toHaveLength(1);
  });
});
