import {
  type GoogleSignInAccount,
  GoogleSignInException,
  type GoogleSignInOptions,
  type GoogleSignInPlatform,
} from './google_sign_in';

// The local stand-in for Google's account choice: the local backend's chooser page, shown over the app
// in a frame. The page answers with a message to this window carrying an ID token that the backend can
// verify. Only a message from that frame, of the chooser's origin, with our own request id, counts.

export interface ChooserAnswer {
  readonly type: 'kelvaro-google-sign-in';
  readonly state: string;
  readonly idToken?: string;
  readonly error?: string;
  readonly email?: string;
  readonly name?: string | null;
  readonly picture?: string | null;
  readonly sub?: string;
}

export class LocalGoogleSignIn implements GoogleSignInPlatform {
  private options: GoogleSignInOptions | undefined;
  private open: Promise<GoogleSignInAccount> | undefined;

  /** @param chooserUrl the chooser page's address; its origin is the only one whose answer is taken */
  constructor(private readonly chooserUrl: string) {}

  async initialize(options: GoogleSignInOptions): Promise<void> {
    this.options = options;
  }

  authenticate(): Promise<GoogleSignInAccount> {
    const options = this.options;
    if (!options)
      return Promise.reject(new GoogleSignInException('clientConfigurationError', 'not initialised'));
    // One account choice at a time: a second tap while it shows joins the first.
    this.open ??= this.choose(options).finally(() => {
      this.open = undefined;
    });
    return this.open;
  }

  private choose(options: GoogleSignInOptions): Promise<GoogleSignInAccount> {
    const state = randomState();
    const url = new URL(this.chooserUrl, window.location.href);
    url.searchParams.set('client_id', options.serverClientId);
    url.searchParams.set('state', state);
    url.searchParams.set('origin', window.location.origin);
    const chooserOrigin = url.origin;

    return new Promise<GoogleSignInAccount>((resolve, reject) => {
      const sheet = buildSheet(url.toString());
      const frame = sheet.querySelector('iframe') as HTMLIFrameElement;
      const finish = (outcome: () => void) => {
        window.removeEventListener('message', onMessage);
        document.removeEventListener('ionBackButton', onBack);
        sheet.remove();
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== chooserOrigin) return;
        const answer = event.data as Partial<ChooserAnswer> | null;
        if (!answer || answer.type !== 'kelvaro-google-sign-in' || answer.state !== state) return;
        if (answer.error || !answer.idToken) {
          const code = answer.error === 'canceled' || !answer.error ? 'canceled' : 'unknownError';
          finish(() => reject(new GoogleSignInException(code, answer.error ?? null)));
          return;
        }
        const idToken = answer.idToken;
        finish(() =>
          resolve({
            id: answer.sub ?? '',
            email: answer.email ?? '',
            displayName: answer.name ?? null,
            photoUrl: answer.picture ?? null,
            authentication: { idToken },
          }),
        );
      };
      // The Android back button closes the account choice, as it would a system sheet.
      const onBack = (event: Event) => {
        (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(200, () =>
          finish(() => reject(new GoogleSignInException('canceled'))),
        );
      };
      sheet.querySelector('button')?.addEventListener('click', () => {
        finish(() => reject(new GoogleSignInException('canceled')));
      });
      frame.addEventListener('error', () => {
        finish(() => reject(new GoogleSignInException('uiUnavailable', 'the account chooser did not load')));
      });
      window.addEventListener('message', onMessage);
      document.addEventListener('ionBackButton', onBack);
      document.body.appendChild(sheet);
    });
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function buildSheet(src: string): HTMLElement {
  const sheet = document.createElement('div');
  sheet.className = 'kv-google-chooser';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('data-testid', 'google-chooser');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'kv-google-chooser-close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '×';
  const frame = document.createElement('iframe');
  frame.src = src;
  frame.title = 'Google';
  frame.setAttribute('referrerpolicy', 'no-referrer');
  sheet.append(close, frame);
  return sheet;
}
