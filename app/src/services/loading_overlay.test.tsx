import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LoadingOverlay, LoadingOverlayHost } from './loading_overlay';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Until a moment on the page's clock: a busy machine's late timers do not add up from one wait to the next.
const until = (at: number) => sleep(Math.max(0, at - performance.now()));

describe('LoadingOverlayHost', () => {
  afterEach(() => LoadingOverlay.dismiss());

  it('shows one thing at a time: each call replaces the last, a toast ends after 2 s', async () => {
    const screen = await render(<LoadingOverlayHost />);
    const overlay = screen.getByTestId('loading-overlay');

    LoadingOverlay.show('Joining voice room...', { mask: true });
    await expect.element(overlay).toHaveAttribute('data-kind', 'status');
    await expect.element(screen.getByText('Joining voice room...')).toBeVisible();

    LoadingOverlay.showError('Microphone permission is required');
    const errorShown = performance.now();
    await expect.element(overlay).toHaveAttribute('data-kind', 'error');
    expect(screen.getByText('Joining voice room...').query()).toBeNull();

    await until(errorShown + 1200);
    LoadingOverlay.showSuccess('Followed');
    await expect.element(screen.getByText('Followed')).toBeVisible();
    expect(screen.getByText('Microphone permission is required').query()).toBeNull();

    // The first toast's timer must not end the second one early: past the first one's end, it still shows.
    await until(errorShown + 2200);
    await expect.element(screen.getByText('Followed')).toBeVisible();
    await expect.element(overlay, { timeout: 1500 }).not.toBeInTheDocument();
  });

  it.each([
    ['error', () => LoadingOverlay.showError('Wrong code')],
    ['success', () => LoadingOverlay.showSuccess('Saved')],
    ['info', () => LoadingOverlay.showInfo('Copied')],
    ['status', () => LoadingOverlay.show('Loading...')],
  ])('a %s box is opaque: nothing of the page shows through it', async (_, show) => {
    const screen = await render(<LoadingOverlayHost />);
    show();
    await expect.element(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    const box = screen.getByTestId('loading-overlay').element().firstElementChild as HTMLElement;
    await expect.poll(() => getComputedStyle(box).opacity).toBe('1'); // its fade-in is over
    expect(getComputedStyle(box).backgroundColor).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });

  it('keeps a status until something replaces it or it is dismissed', async () => {
    const screen = await render(<LoadingOverlayHost />);
    LoadingOverlay.show();
    await sleep(2300);
    await expect.element(screen.getByTestId('loading-overlay')).toHaveAttribute('data-kind', 'status');
    LoadingOverlay.dismiss();
    await expect.element(screen.getByTestId('loading-overlay')).not.toBeInTheDocument();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a status with mask %s lets %d taps through to the page', async (mask, taps) => {
    const onTap = vi.fn();
    const screen = await render(
      <>
        <button type="button" onClick={onTap} style={{ position: 'fixed', top: 10, left: 10 }}>
          behind
        </button>
        <LoadingOverlayHost />
      </>,
    );
    LoadingOverlay.show('Sending...', { mask });
    await expect.element(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    const hit = document.elementFromPoint(20, 20);
    if (hit instanceof HTMLElement) hit.click();
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
