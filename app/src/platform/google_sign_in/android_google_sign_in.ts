// Google sign-in inside the Android app, through the Capacitor social-login plugin (the system's
// account choice). The plugin is handed in, so that it is loaded only on Android and so that tests can
// give a fake of it.

import type { GoogleLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  type GoogleSignInAccount,
  GoogleSignInException,
  type GoogleSignInExceptionCode,
  type GoogleSignInOptions,
  type GoogleSignInPlatform,
} from './google_sign_in';

export type SocialLogin = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}

/** The plugin's refusal texts as the layer's codes; closing the account choice is "canceled". */
export function signInExceptionOf(error: unknown): GoogleSignInException {
  if (error instanceof GoogleSignInException) return error;
  const message = messageOf(error);
  let code: GoogleSignInExceptionCode = 'unknownError';
  if (/cancel/i.test(message)) code = 'canceled';
  else if (/interrupt/i.test(message)) code = 'interrupted';
  else if (/client id|not initiali[sz]ed/i.test(message)) code = 'clientConfigurationError';
  else if (/no credentials available/i.test(message)) code = 'uiUnavailable';
  return new GoogleSignInException(code, message);
}

/**
 * The plugin is fetched and initialised at the first sign-in, not at start-up, so that the first
 * screen does not wait for it; a failed initialisation is tried again by the next sign-in.
 */
export class AndroidGoogleSignIn implements GoogleSignInPlatform {
  private options: GoogleSignInOptions | null = null;
  private ready: Promise<SocialLogin> | null = null;

  constructor(private readonly load: () => Promise<SocialLogin>) {}

  async initialize(options: GoogleSignInOptions): Promise<void> {
    this.options = options;
    this.ready = null;
  }

  private plugin(): Promise<SocialLogin> {
    const options = this.options;
    if (!options)
      return Promise.reject(
        new GoogleSignInException('clientConfigurationError', 'initialize was not called'),
      );
    this.ready ??= (async () => {
      const plugin = await this.load();
      // The web client id is the server's: the ID token is issued for it, and the backend checks it.
      await plugin.initialize({ google: { webClientId: options.serverClientId, mode: 'online' } });
      return plugin;
    })().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    let result: GoogleLoginResponse;
    try {
      result = (await (await this.plugin()).login({ provider: 'google', options: {} })).result;
    } catch (error) {
      throw signInExceptionOf(error);
    }
    if (result.responseType !== 'online' || !result.idToken)
      throw new GoogleSignInException('providerConfigurationError', 'Google answered without an ID token');
    return {
      id: result.profile.id ?? '',
      email: result.profile.email ?? '',
      displayName: result.profile.name,
      photoUrl: result.profile.imageUrl,
      authentication: { idToken: result.idToken },
    };
  }
}
