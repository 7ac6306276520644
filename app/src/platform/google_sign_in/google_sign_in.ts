// Google account sign-in: initialised once at start-up with the app's server client id, then asked to
// authenticate interactively. Its own failures are GoogleSignInExceptions; closing the account choice is
// the code "canceled".

export type GoogleSignInExceptionCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknownError';

export class GoogleSignInException extends Error {
  constructor(
    readonly code: GoogleSignInExceptionCode,
    readonly description: string | null = null,
  ) {
    super(`GoogleSignInException(code ${code}${description ? `, ${description}` : ''})`);
    this.name = 'GoogleSignInException';
  }
}

export interface GoogleSignInAuthentication {
  /** The ID token that the backend verifies. */
  readonly idToken: string | null;
}

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly authentication: GoogleSignInAuthentication;
}

export interface GoogleSignInOptions {
  readonly serverClientId: string;
}

/** What an implementation offers: the local account chooser here, a vendor SDK on a phone. */
export interface GoogleSignInPlatform {
  initialize(options: GoogleSignInOptions): Promise<void>;
  /** The account the user chose; fails with a GoogleSignInException. */
  authenticate(): Promise<GoogleSignInAccount>;
}

/** A sign-in object over one platform; the app makes one at start and gives it to its container. */
export class GoogleSignIn {
  private initialized: Promise<void> | undefined;

  constructor(private readonly platform: GoogleSignInPlatform) {}

  initialize(options: GoogleSignInOptions): Promise<void> {
    this.initialized = this.platform.initialize(options);
    return this.initialized;
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    if (!this.initialized)
      throw new GoogleSignInException('clientConfigurationError', 'initialize was not called');
    await this.initialized;
    return this.platform.authenticate();
  }
}
