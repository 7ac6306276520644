/*
 * Runs the session services and API client against a stubbed global fetch, to check what happens
 * when the backend says mid-use that the session has expired. The stub records the path, token and
 * language of each request and answers from a table by path. The test holds the logout answer back
 * behind a promise, so that a second expired request falls inside the first sign-out. Only then
 * does it let the logout finish and look at the stored token, the route and the headers sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { SignedIn, SignedOut } from '../entities/user_info';
import { AppRouter, routerProvider } from '../router/app_router';
import { createContainer } from '../state';
import { FakeOverlay, openPrefs, profileJson } from '../test_support/session_fixture';
import { appOverrides } from './app_wiring';
import { authServiceProvider } from './auth_service';
import { localeServiceProvider, systemLanguageProvider } from './locale_service';
import { overlayProvider } from './overlay';

interface Seen {
  path: string;
  authorization: string | null;
  language: string | null;
}

/** The real backend client and pipeline, over a fetch that answers by path. */
function backend(answers: Record<string, () => unknown>) {
  const seen: Seen[] = [];
  // The stub answers with HTTP status 200 whatever the outcome; failures such as 401 travel as the
  // code field of the JSON body, so the client has to read the body to notice them.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const headers = new Headers(init.headers);
    seen.push({
      path,
      authorization: headers.get('authorization'),
      language: headers.get('accept-language'),
    });
    // A path without an entry, or an entry that yields null or undefined, falls back to the 404
    // body, so an unplanned request gets an error answer and still appears in seen.
    const body = (await answers[path]?.()) ?? { code: 404, message: 'no such path', data: null };
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an expired session reported during a request', () => {
  it('signs out once, with the token on the logout request and none afterwards', async () => {
    const { prefs, override } = await openPrefs({ auth_token: 'tok-42', locale: 'ar' });
    // The promise executor runs synchronously, so finishLogout is set before anything can call it;
    // the assertion only tells the compiler so.
    let finishLogout!: () => void;
    const logoutGate = new Promise<void>((resolve) => (finishLogout = resolve));
    const seen = backend({
      '/api/user/profile': () => ({ code: 0, message: 'ok', data: profileJson() }),
      '/api/user/delete-account': () => ({ code: 401, message: 'session expired', data: null }),
      '/api/logout': async () => {
        await logoutGate;
        return { code: 0, message: 'ok', data: null };
      },
    });
    const router = new AppRouter();
    const container = createContainer({
      overrides: [
        ...appOverrides(),
        routerProvider.overrideWithValue(router),
        overlayProvider.overrideWithValue(new FakeOverlay()),
        systemLanguageProvider.overrideWithValue(() => 'en-US'),
        override,
      ],
    });
    await container.read(localeServiceProvider.future);
    expect(await container.read(authServiceProvider.future)).toBeInstanceOf(SignedIn);

    const api = container.read(apiClientProvider);
    // The spy goes on after the sign-in has settled, so it counts just the calls caused by the two
    // requests below.
    const signOut = vi.spyOn(container.read(authServiceProvider.notifier), 'signOut');
    await expect(api.apiUserDeleteAccountPost()).rejects.toBeInstanceOf(BusinessException);
    // A second 401 while the first sign-out runs starts no other.
    await expect(api.apiUserDeleteAccountPost()).rejects.toMatchObject({ code: 401 });
    // The logout request is still held at the gate, so the session must be loading here. Opening
    // the gate earlier would let the second 401 arrive after the sign-out and test nothing.
    expect(container.read(authServiceProvider).isLoading).toBe(true);
    finishLogout();
    await vi.waitFor(async () =>
      expect(await container.read(authServiceProvider.future)).toBe(SignedOut.instance),
    );
    // Both 401 answers call signOut, yet the list below holds a single logout request: the second
    // call has to join or skip the running one.
    expect(signOut).toHaveBeenCalledTimes(2);

    const logouts = seen.filter((s) => s.path === '/api/logout');
    // Comparing the whole list proves there was exactly one logout. Its language is the stored
    // 'ar', not the system's 'en-US'.
    expect(logouts).toEqual([{ path: '/api/logout', authorization: 'Bearer tok-42', language: 'ar' }]);
    expect(prefs.getString('auth_token')).toBe('');
    expect(router.current.location).toBe('/login-options');

    // The next request goes out without a bearer token.
    await api.apiUserProfileGet().catch(() => {});
    expect(seen.at(-1)).toMatchObject({ path: '/api/user/profile', authorization: null });
  });
});
