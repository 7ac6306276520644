/*
 * Renders the overlay host in a real browser page and checks what the user sees and can tap. Every
 * test calls host, which makes a fresh container and keeps its overlay in a shared variable; the
 * test then calls that overlay directly and looks at the page. Timers are real here, so the checks
 * on how long something shows are placed well clear of the 2 s toast limit.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { createContainer, type ProviderContainer, ProviderScope } from '../state';
import { type LoadingOverlay, LoadingOverlayHost, loadingOverlayProvider } from './loading_overlay';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Until a moment on the page's clock: a busy machine's late timers do not add up from one wait to the next.
const until = (at: number) => sleep(Math.max(0, at - performance.now()));

let container: ProviderContainer;
let overlay: LoadingOverlay;

/** The host of a fresh container, beside what else the page shows. */
function host(children?: ReactNode) {
  // The shared variables are replaced on each call, so the callbacks in the tables below must read
  // overlay when they run, not when the table is built.
  container = createContainer();
  overlay = container.read(loadingOverlayProvider);
  return render(
    <ProviderScope container={container}>
      {children}
      <LoadingOverlayHost />
    </ProviderScope>,
  );
}

afterEach(async () => {
  // Unmounting comes first, so that no mounted host still uses the container when it is disposed.
  await cleanup();
  container.dispose();
});

describe('LoadingOverlayHost', () => {
  it('shows one thing at a time: each call replaces the last, a toast ends after 2 s', async () => {
    const screen = await host();
    const shown = screen.getByTestId('loading-overlay');

    overlay.show('Joining voice room...', { mask: true });
    await expect.element(shown).toHaveAttribute('data-kind', 'status');
    await expect.element(screen.getByText('Joining voice room...')).toBeVisible();

    overlay.showError('Microphone permission is required');
    // Taken just after the call, so it is never earlier than the start of the toast's timer;
    // waiting until 2200 ms from here is surely past its 2000 ms.
    const errorShown = performance.now();
    await expect.element(shown).toHaveAttribute('data-kind', 'error');
    expect(screen.getByText('Joining voice room...').query()).toBeNull();

    // The second toast starts at about 1200 ms and so ends at about 3200 ms. The check at 2200 ms
    // falls between the two ends, where a leftover first timer would already have removed it.
    await until(errorShown + 1200);
    overlay.showSuccess('Followed');
    await expect.element(screen.getByText('Followed')).toBeVisible();
    expect(screen.getByText('Microphone permission is required').query()).toBeNull();

    // The first toast's timer must not end the second one early: past the first one's end, it still shows.
    await until(errorShown + 2200);
    await expect.element(screen.getByText('Followed')).toBeVisible();
    // About 1000 ms of the second toast remain at this point, so the 1500 ms limit leaves some
    // room for a slow page.
    await expect.element(shown, { timeout: 1500 }).not.toBeInTheDocument();
  });

  it.each([
    ['error', () => overlay.showError('Wrong code')],
    ['success', () => overlay.showSuccess('Saved')],
    ['info', () => overlay.showInfo('Copied')],
    ['status', () => overlay.show('Loading...')],
  ])('a %s box is opaque: nothing of the page shows through it', async (_, show) => {
    const screen = await host();
    show();
    await expect.element(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // The element with the test id is the outer layer, which may carry the mask; the box with the
    // background is its first child.
    const box = screen.getByTestId('loading-overlay').element().firstElementChild as HTMLElement;
    await expect.poll(() => getComputedStyle(box).opacity).toBe('1'); // its fade-in is over
    // Browsers report a translucent colour as rgba with a fourth value, so matching three plain
    // numbers accepts only a fully opaque one.
    expect(getComputedStyle(box).backgroundColor).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });

  it('keeps a status until something replaces it or it is dismissed', async () => {
    const screen = await host();
    // Without a text the message is null and only the spinner is drawn, so the overlay is found by
    // its test id.
    overlay.show();
    // Longer than the 2000 ms of a toast, so a status that wrongly got a timer would be gone.
    await sleep(2300);
    await expect.element(screen.getByTestId('loading-overlay')).toHaveAttribute('data-kind', 'status');
    overlay.dismiss();
    await expect.element(screen.getByTestId('loading-overlay')).not.toBeInTheDocument();
  });

  // The last value of each row is both the number in the title and the expected count of clicks on
  // the button.
  it.each([
    ['a masked status', () => overlay.show('Sending...', { mask: true }), 0],
    ['a status', () => overlay.show('Sending...'), 1],
    ['a masked info toast', () => overlay.showInfo('Purchase...', { mask: true }), 0],
    ['an info toast', () => overlay.showInfo('Copied'), 1],
  ])('%s lets %d taps through to the page', async (_, show, taps) => {
    const onTap = vi.fn();
    const screen = await host(
      <button type="button" onClick={onTap} style={{ position: 'fixed', top: 10, left: 10 }}>
        behind
      </button>,
    );
    show();
    await expect.element(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // Asks the browser which element is on top at a point inside the button, whose corner is at
    // 10, 10. With a mask that is the overlay, a sibling of the button, so the click never reaches
    // onTap. Clicking the button itself would skip this hit test and pass through any mask.
    const hit = document.elementFromPoint(20, 20);
    if (hit instanceof HTMLElement) hit.click();
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe('the overlays of two containers', () => {
  it('are apart: what one shows, the other host does not draw', async () => {
    const other = createContainer();
    // The second host sits inside the first one's scope, but the nearest ProviderScope decides
    // which container it reads.
    const screen = await host(
      <div data-testid="other">
        <ProviderScope container={other}>
          <LoadingOverlayHost />
        </ProviderScope>
      </div>,
    );
    overlay.showError('Wrong code');
    await expect.element(screen.getByText('Wrong code')).toBeVisible();
    // Both hosts are mounted, so a shared overlay would give two elements here.
    expect(screen.getByTestId('loading-overlay').elements()).toHaveLength(1);
    expect(other.read(loadingOverlayProvider).current).toBeNull();
    // The shared clean-up disposes only the container made by host, so this one has to be disposed
    // here.
    other.dispose();
  });
});
