/*
 * Runs the Android sign-in against a fake plugin and checks its lazy loading, its mapping of an
 * online answer to an account and its translation of failures into codes. Each test hands the
 * fake's loader to the class, calls initialize before authenticate, then reads the recorded calls
 * or the caught error.
 */
import { describe, expect, it } from 'vitest';
import { AndroidGoogleSignIn, type SocialLogin } from './android_google_sign_in';
import { GoogleSignInException } from './google_sign_in';

/**
 * Both methods push into one array, so a test can compare order and arguments together; the
 * outcome of a login is the caller's choice.
 */
function fakePlugin(login: () => Promise<unknown>) {
  const calls: unknown[][] = [];
  const plugin = {
    initialize: async (options: unknown) => void calls.push(['initialize', options]),
    login: (options: unknown) => {
      calls.push(['login', options]);
      return login();
    },
  } as unknown as SocialLogin;
  let loads = 0;
  const load = async () => {
    loads++;
    return plugin;
  };
  // The count is handed out as a function because a plain property would keep the 0 it had at this
  // return.
  return { load, calls, loads: () => loads };
}

const online = {
  provider: 'google',
  result: {
    responseType: 'online',
    idToken: 'id-token',
    accessToken: null,
    profile: { id: 'g1', email: 'a@b.c', name: 'Ann', imageUrl: null, familyName: null, givenName: null },
  },
};

describe('Google sign-in on Android', () => {
  it('loads the plugin at the first sign-in, initialised once with the server client id', async () => {
    const fake = fakePlugin(async () => online);
    const signIn = new AndroidGoogleSignIn(fake.load);
    await signIn.initialize({ serverClientId: 'server.apps.googleusercontent.com' });
    // Still zero because initialize only stores the options; the loader runs inside authenticate.
    expect(fake.loads()).toBe(0);
    const account = await signIn.authenticate();
    await signIn.authenticate();
    expect(account).toEqual({
      id: 'g1',
      email: 'a@b.c',
      displayName: 'Ann',
      photoUrl: null,
      authentication: { idToken: 'id-token' },
    });
    // Two sign-ins give one initialize entry, since the second reuses the promise kept by the
    // first.
    expect(fake.calls).toEqual([
      ['initialize', { google: { webClientId: 'server.apps.googleusercontent.com', mode: 'online' } }],
      ['login', { provider: 'google', options: {} }],
      ['login', { provider: 'google', options: {} }],
    ]);
  });

  // The first four rows reject, and the code comes from matching the message text. The last row
  // resolves: its null ID token is refused only after the login has succeeded.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a closed account choice',
      async () => Promise.reject(new Error('Google Sign-In failed: activity is cancelled by the user.')),
      'canceled',
    ],
    [
      'a missing client id',
      async () => Promise.reject(new Error('Google Sign-In failed: Client ID is not set')),
      'clientConfigurationError',
    ],
    [
      'no account on the phone',
      async () => Promise.reject(new Error('Google Sign-In failed: No credentials available.')),
      'uiUnavailable',
    ],
    [
      'any other failure',
      async () => Promise.reject(new Error('Google Sign-In failed: boom')),
      'unknownError',
    ],
    [
      'an answer without an ID token',
      async () => ({ ...online, result: { ...online.result, idToken: null } }),
      'providerConfigurationError',
    ],
  ])('turns %s into a GoogleSignInException', async (_, login, code) => {
    const signIn = new AndroidGoogleSignIn(fakePlugin(login).load);
    await signIn.initialize({ serverClientId: 's' });
    // The rejection becomes a value here; if the sign-in succeeded, the account would land in this
    // variable and fail the instance check.
    const error = await signIn.authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInException);
    expect((error as GoogleSignInException).code).toBe(code);
  });
});
