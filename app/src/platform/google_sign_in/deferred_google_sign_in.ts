import {
  type GoogleSignInAccount,
  GoogleSignInException,
  type GoogleSignInOptions,
  type GoogleSignInPlatform,
} from './google_sign_in';

/**
 * The platform's Google sign-in, loaded and initialised when the user first asks for it: the sign-in
 * options show without it. A failure to load or initialise fails that sign-in, and the next one tries
 * again.
 */
export class DeferredGoogleSignIn implements GoogleSignInPlatform {
  private options: GoogleSignInOptions | undefined;
  private ready: Promise<GoogleSignInPlatform> | undefined;

  constructor(private readonly load: () => Promise<GoogleSignInPlatform>) {}

  initialize(options: GoogleSignInOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    return (await this.platform()).authenticate();
  }

  private platform(): Promise<GoogleSignInPlatform> {
    const options = this.options;
    if (!options)
      return Promise.reject(
        new GoogleSignInException('clientConfigurationError', 'initialize was not called'),
      );
    this.ready ??= (async () => {
      const platform = await this.load();
      await platform.initialize(options);
      return platform;
    })();
    const ready = this.ready;
    ready.catch(() => {
      if (this.ready === ready) this.ready = undefined;
    });
    return ready;
  }
}
