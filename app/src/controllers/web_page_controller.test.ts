/*
 * Checks the two halves of loading an in-app page: the controller, which needs both a positive
 * probe and a loaded frame, and the probe itself, which turns a fetch answer into true or false.
 * The first half replaces the probe through its provider, the second replaces the global fetch, so
 * neither needs a server at the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../state';
import {
  probeWebPage,
  WebPageLoadError,
  webPageControllerProvider,
  webPageProbeProvider,
} from './web_page_controller';

const URL = 'http://127.0.0.1:8787/open/privacy';
/**
 * A zero timer fires after the pending promise steps, so the controller's build has run as far as
 * it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the load of an in-app web page', () => {
  it.each([
    ['reached and shown by its frame', true, true, 'data'],
    ['reached, its frame still loading', true, false, 'loading'],
    ["unreachable, although the frame shows the browser's error page", false, true, 'error'],
    ['unreachable', false, false, 'error'],
  ])('%s: %s', async (_, reachable, frameLoads, kind) => {
    const probe = vi.fn(async () => reachable);
    const container = createContainer({ overrides: [webPageProbeProvider.overrideWithValue(probe)] });
    const page = webPageControllerProvider(URL);
    container.listen(page, () => {});
    expect(container.read(page).isLoading).toBe(true);
    // The frame reports before the probe's answer is handled. The controller keeps that report in
    // a promise, so the build still finds it when it waits later.
    if (frameLoads) container.read(page.notifier).frameLoaded();
    await settle();
    const state = container.read(page);
    expect(state.kind).toBe(kind);
    if (kind === 'error') expect(state.error).toBeInstanceOf(WebPageLoadError);
    expect(probe).toHaveBeenCalledExactlyOnceWith(URL);
  });
});

describe('asking whether a page answers', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no connection or no such host', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a page of the app that is missing', async () => ({ type: 'basic', ok: false }), false],
    ['a page of the app', async () => ({ type: 'basic', ok: true }), true],
    ['a page of another origin, which answers opaquely', async () => ({ type: 'opaque', ok: false }), true],
  ])('%s', async (_, answer, reachable) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    // An opaque answer has ok false even when the server was reached, so its type decides; for a
    // basic answer ok decides.
    expect(await probeWebPage(URL)).toBe(reachable);
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ credentials: 'omit' }));
  });
});
