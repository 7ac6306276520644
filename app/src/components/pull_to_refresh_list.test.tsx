/*
 * Drives PullToRefreshList with the events its Ionic elements would send and with answers the test
 * releases by hand. Holding an answer back keeps the list in its running state long enough to look
 * at it. Header and footer are found by test id and mostly polled, because React draws them some
 * time after the event.
 */
import { setupIonicReact } from '@ionic/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../generated/l10n';
import type { PageResult } from '../utils/paging';
import { type PullToRefreshHandle, PullToRefreshList, REFRESH_FAILED_MS } from './pull_to_refresh_list';

setupIonicReact({ mode: 'md' });

/** An answer that comes when the test says so. */
function gate<T>() {
  // The promise executor runs synchronously, so open is set before gate returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** What the ionic list element sends when pulled or scrolled to its end. */
function pull(root: Element) {
  // The list calls detail.complete() before it starts the refresh, so an event without that
  // function would throw and never reach onRefresh.
  root
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} }, bubbles: true }));
}
function scrollToEnd(root: Element) {
  // No detail is needed here: the list calls complete() on the event's target, which is the real
  // element.
  root.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
}

async function mount(onRefresh: () => Promise<PageResult>, onLoadMore?: () => Promise<PageResult>) {
  const ref = createRef<PullToRefreshHandle>();
  const screen = await render(
    <LocalizationsProvider locale={{ languageCode: 'en' }}>
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <PullToRefreshList ref={ref} onRefresh={onRefresh} onLoadMore={onLoadMore}>
          <p>rows</p>
        </PullToRefreshList>
      </div>
    </LocalizationsProvider>,
  );
  await expect.element(screen.getByText('rows')).toBeInTheDocument();
  // A function, so that each poll queries again; it gives null while the header is idle, as
  // nothing is drawn then.
  return { screen, ref, header: () => screen.container.querySelector('[data-testid="list-header"]') };
}

describe('PullToRefreshList', () => {
  it.each([
    ['a pull', (root: Element) => pull(root)],
    ['a refresh asked by the page', (_: Element, ref: PullToRefreshHandle) => void ref.refresh()],
  ])('%s shows the header while it runs, then its failed state for a moment', async (_, start) => {
    // The callback reads this variable at call time, so assigning a new gate below gives the
    // second refresh its own answer.
    let answer = gate<PageResult>();
    const { screen, ref, header } = await mount(() => answer.promise);
    start(screen.container, ref.current!);
    await expect.poll(() => header()?.getAttribute('data-state')).toBe('refreshing');
    expect(header()!.querySelector('ion-spinner')).not.toBeNull();
    answer.open('failed');
    await expect.poll(() => header()?.textContent).toBe('Refresh failed');
    // The failed state lasts 1500 ms, so the poll may wait 2500 ms.
    await expect.poll(() => header(), { timeout: REFRESH_FAILED_MS + 1000 }).toBeNull();

    answer = gate<PageResult>();
    start(screen.container, ref.current!);
    answer.open('success');
    await expect.poll(() => header()).toBeNull();
    expect(screen.getByText('rows').element()).toBeTruthy();
  });

  it('tells of a failed load-more in its footer until the next one starts', async () => {
    // One gate for each load, handed out in order by asked.
    const more = [gate<PageResult>(), gate<PageResult>()];
    let asked = 0;
    const { screen } = await mount(
      async () => 'success',
      () => more[asked++].promise,
    );
    const footer = () => screen.container.querySelector('[data-testid="list-footer"]');
    scrollToEnd(screen.container);
    more[0].open('failed');
    await expect.poll(() => footer()?.textContent).toBe('Load failed');
    scrollToEnd(screen.container);
    // The footer goes as soon as the second load starts, while its answer is still held back.
    await expect.poll(() => footer()).toBeNull();
    more[1].open('success');
    // The footer is already gone, so there is no change to poll for; the wait gives the success
    // answer time to be handled before the last look.
    await new Promise((r) => setTimeout(r, 50));
    expect(footer()).toBeNull();
  });
});
