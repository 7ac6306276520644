/*
 * Checks that the deferred sign-in puts off loading until authenticate, keeps a loaded platform
 * for later sign-ins and drops a failed load. The loader and the fake platform write to one log,
 * so a single comparison shows both which steps ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { DeferredGoogleSignIn } from './deferred_google_sign_in';
import type { GoogleSignInAccount, GoogleSignInOptions, GoogleSignInPlatform } from './google_sign_in';

/**
 * Only its identity matters: the tests compare with toBe, so the account must come through as the
 * same object.
 */
const ACCOUNT = { authentication: { idToken: 'id-1' } } as unknown as GoogleSignInAccount;

function platformLog() {
  const log: string[] = [];
  const platform: GoogleSignInPlatform = {
    initialize: async (options: GoogleSignInOptions) => void log.push(`initialize ${options.serverClientId}`),
    authenticate: async () => {
      log.push('authenticate');
      return ACCOUNT;
    },
  };
  return { log, platform };
}

describe('the Google sign-in loaded on first use', () => {
  it('loads nothing at start; the first sign-in loads and initialises it once', async () => {
    const { log, platform } = platformLog();
    const deferred = new DeferredGoogleSignIn(async () => {
      log.push('load');
      return platform;
    });
    await deferred.initialize({ serverClientId: 'client-7' });
    expect(log).toEqual([]);
    expect(await deferred.authenticate()).toBe(ACCOUNT);
    expect(await deferred.authenticate()).toBe(ACCOUNT);
    expect(log).toEqual(['load', 'initialize client-7', 'authenticate', 'authenticate']);
  });

  it('fails the sign-in when the load fails, and the next sign-in loads again', async () => {
    const { log, platform } = platformLog();
    let fail = true;
    const deferred = new DeferredGoogleSignIn(async () => {
      log.push('load');
      if (fail) throw new Error('offline');
      return platform;
    });
    await deferred.initialize({ serverClientId: 'client-7' });
    // The wrapper attaches its own catch before the caller awaits the promise, so the failed load
    // is already forgotten when this line finishes.
    await expect(deferred.authenticate()).rejects.toThrow('offline');
    fail = false;
    expect(await deferred.authenticate()).toBe(ACCOUNT);
    // The failed load stops before the platform is initialised, hence two load entries but one
    // initialize.
    expect(log).toEqual(['load', 'load', 'initialize client-7', 'authenticate']);
  });

  // The refusal comes from the missing options, before the loader is called.
  it('refuses a sign-in before it was initialised', async () => {
    const deferred = new DeferredGoogleSignIn(async () => platformLog().platform);
    await expect(deferred.authenticate()).rejects.toMatchObject({ code: 'clientConfigurationError' });
  });
});
