import { log } from '../../utils/logger';
import {
  type GoogleSignInAccount,
  GoogleSignInException,
  type GoogleSignInOptions,
  type GoogleSignInPlatform,
} from './google_sign_in';

// The local stand-in for Google's account choice: the local backend's chooser page in a popup window.
// The page hands its opener a message with an ID token that the backend can verify. Only a message from
// that window, of the chooser's origin, carrying our own nonce, counts.

export const CHOOSER_MESSAGE_TYPE = 'kelvaro-google-sign-in';

interface ChooserAnswer {
  readonly type: string;
  readonly nonce?: string;
  readonly idToken?: string;
  readonly error?: string;
}

/** Decodes the account claims of an ID token (a JWT) without trusting them: the backend verifies it. */
function accountOf(idToken: string): GoogleSignInAccount {
  let claims: Record<string, unknown> = {};
  try {
    const payload = idToken.split('.')[1] ?? '';
    claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
  } catch {
    // The claims are shown nowhere; the token itself is what counts. The parse error quotes the token,
    // so only the fact reaches the log.
    log.debug('Dropped: the claims of an ID token could not be read; the backend verifies the token');
  }
  const text = (key: string) => (typeof claims[key] === 'string' ? (claims[key] as string) : null);
  return {
    id: text('sub') ?? '',
    email: text('email') ?? '',
    displayName: text('name'),
    photoUrl: text('picture'),
    authentication: { idToken },
  };
}

export class LocalGoogleSignIn implements GoogleSignInPlatform {
  private options: GoogleSignInOptions | undefined;
  private open: Promise<GoogleSignInAccount> | undefined;

  /** @param chooserUrl the chooser page's address; its origin is the only one whose answer is taken */
  constructor(
    private readonly chooserUrl: string,
    private readonly win: Window = window,
  ) {}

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
    const win = this.win;
    const nonce = randomNonce();
    const url = new URL(this.chooserUrl, win.location.href);
    url.searchParams.set('client_id', options.serverClientId);
    url.searchParams.set('origin', win.location.origin);
    url.searchParams.set('nonce', nonce);
    const chooserOrigin = url.origin;

    return new Promise<GoogleSignInAccount>((resolve, reject) => {
      const popup = win.open(url.toString(), 'kelvaro-google-sign-in', 'popup,width=420,height=640');
      if (!popup) {
        reject(new GoogleSignInException('uiUnavailable', 'the account chooser could not be opened'));
        return;
      }
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        win.removeEventListener('message', onMessage);
        win.clearInterval(watch);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== chooserOrigin) return;
        const answer = event.data as Partial<ChooserAnswer> | null;
        if (!answer || answer.type !== CHOOSER_MESSAGE_TYPE || answer.nonce !== nonce) return;
        const idToken = answer.idToken;
        if (typeof idToken === 'string' && idToken !== '') {
          finish(() => resolve(accountOf(idToken)));
          return;
        }
        const cancelled = answer.error === 'cancelled' || answer.error === 'canceled' || !answer.error;
        finish(() =>
          reject(new GoogleSignInException(cancelled ? 'canceled' : 'unknownError', answer.error ?? null)),
        );
      };
      // Closing the window without choosing is a cancellation too.
      // The page posts its answer and then closes, so a closed window waits a moment for that message.
      const watch = win.setInterval(() => {
        if (!popup.closed) return;
        win.clearInterval(watch);
        win.setTimeout(() => finish(() => reject(new GoogleSignInException('canceled'))), 500);
      }, 400);
      win.addEventListener('message', onMessage);
    });
  }
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
