/*
 * Exercises the backend client as the container builds it: how long it lives, and what its
 * interceptors take from the hooks. Requests go through the real pipeline to a stubbed global
 * fetch, which works because the client looks fetch up at each call. One test overrides the hooks
 * provider, another leaves its inert default in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { ProviderContainer } from '../state';
import { profileData } from '../test_support/api_fixtures';
import { answer, fakeFetch, ok } from '../test_support/fake_backend';
import { apiClientProvider } from './api_client';
import { type ApiHooks, apiHooksProvider } from './api_hooks';
import { BusinessException } from './business_exception';
import { _$VoiceChatService } from './voice_chat_service';

describe('apiClientProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    // Restoring mocks does not undo stubbed globals, so the replaced fetch needs its own reset.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('creates one client at the first read and keeps it for the life of the container', async () => {
    const container = new ProviderContainer();
    const first = container.read(apiClientProvider);
    expect(first).toBeInstanceOf(_$VoiceChatService);
    await new Promise((resolve) => setTimeout(resolve, 0)); // past the deferred auto-dispose
    // Compares identity, so a client rebuilt after a disposal would fail here even with the same
    // settings.
    expect(container.read(apiClientProvider)).toBe(first);
    expect(first.client.baseUrl).toBe(settings.apiBaseUrl);
    container.dispose();
  });

  it('reads the language, the token and the sign-out through the container at each request', async () => {
    const { fetch, sent } = fakeFetch(
      ok(profileData),
      answer(200, { code: 401, message: 'expired', data: null }),
    );
    vi.stubGlobal('fetch', fetch);
    const signOut = vi.fn();
    const hooks: ApiHooks = { languageCode: () => 'ar', authToken: () => 'tok', signOut };
    const container = new ProviderContainer({ overrides: [apiHooksProvider.overrideWithValue(hooks)] });
    const service = container.read(apiClientProvider);
    await service.apiUserProfileGet();
    await expect(service.apiRoomsIdGet({ id: 1 })).rejects.toBeInstanceOf(BusinessException);
    expect(sent[0].url).toBe(`${settings.apiBaseUrl}/api/user/profile`);
    expect(sent[0].headers).toEqual({
      Version: '1.0.0',
      'Accept-Language': 'ar',
      Authorization: 'Bearer tok',
    });
    // Two requests were sent, and only the expired one may sign out.
    expect(signOut).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('works before the session and the language exist: no headers, nothing to sign out', async () => {
    const { fetch, sent } = fakeFetch(answer(200, { code: 401, message: 'expired', data: null }));
    vi.stubGlobal('fetch', fetch);
    const container = new ProviderContainer();
    await expect(container.read(apiClientProvider).apiRoomsIdGet({ id: 1 })).rejects.toMatchObject({
      code: 401,
    });
    // With a null language and an empty token even Version stays off the request.
    expect(sent[0].headers).toEqual({});
    container.dispose();
  });
});
