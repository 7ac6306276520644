import type { UserProfile, UserProfile$Data } from '@kelvaro/protocol/records';
import type { ApiResponse } from '../api/http_client';
import { SignedOut } from '../entities/signed_out';
import type { SignedIn, UserInfo } from '../entities/user_info';
import { type GoogleSignIn, GoogleSignInException } from '../platform/google_sign_in/google_sign_in';
import { navigationProvider } from '../router/navigation';
import { LoginOptionsRoute } from '../router/routes';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../state';
import { log } from '../utils/logger';
import { PrefKeys, spUtilProvider } from '../utils/sp_util';
import { overlayProvider } from './overlay';

type AuthBackend = typeof import('./auth_backend');

let loadedBackend: AuthBackend | undefined;

/** The backend client and the session records, loaded on first need; at once once loaded. */
export function authBackend(): AuthBackend | Promise<AuthBackend> {
  return (
    loadedBackend ??
    import('./auth_backend').then((backend) => {
      loadedBackend = backend;
      return backend;
    })
  );
}

/** Runs when a session ends on this phone: sign-out, an expired session, a deleted account. */
export type SessionEndListener = () => void | Promise<void>;

/**
 * What else must end with the session: the IM login follows the session state by itself, while the
 * room of the floating mini window registers here to be released. Listeners run after the state is
 * signed out and the token removed, before the app shows the sign-in page.
 */
export class SessionEndListeners {
  private readonly listeners = new Set<SessionEndListener>();

  add(listener: SessionEndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async runAll(): Promise<void> {
    for (const listener of [...this.listeners]) {
      try {
        await listener();
      } catch (error) {
        log.warn('Session end listener failed:', error);
      }
    }
  }
}

export const sessionEndListenersProvider = provider(
  (ref) => {
    ref.keepAlive();
    return new SessionEndListeners();
  },
  { name: 'sessionEndListenersProvider' },
);

/** The container's Google sign-in, set up at start (the app's initialised one; tests give their own). */
export const googleSignInProvider = provider<GoogleSignIn>(
  () => {
    throw new Error('the Google sign-in is not set up');
  },
  { name: 'googleSignInProvider' },
);

/**
 * Owns the session: recovery from the stored token, the three sign-ins, refresh and sign-out. The
 * token lives in the state and in the preference "auth_token", kept in step here.
 *
 * Every answer that arrives is checked against the session generation it was asked in: a sign-out moves
 * the generation on, so a profile or sign-in answer that was under way is dropped rather than signing
 * the user back in.
 */
export class AuthService extends AsyncNotifier<UserInfo> {
  private _generation = 0;
  private _ending: Promise<void> | undefined;

  async build(): Promise<UserInfo> {
    this.ref.keepAlive();
    const generation = this._generation;
    const recovered = await this._loginRecoveryAttempt();
    // A sign-in or sign-out finished while the profile was asked for: its state stands.
    if (generation !== this._generation || this.state.hasValue) return this.state.value ?? SignedOut.instance;
    return recovered;
  }

  private async _loginRecoveryAttempt(): Promise<UserInfo> {
    const token = this.ref.read(spUtilProvider).getString(PrefKeys.authToken);
    if (token === '') return SignedOut.instance;
    try {
      const backend = await authBackend();
      const ahead = this.ref.read(backend.sessionRecoveryAheadProvider).take(token);
      const answer = await (ahead ?? this.api(backend).apiUserProfileGet());
      return backend.UserInfo.fromJson(payloadOf(answer, 'profile').toJson());
    } catch (error) {
      // The stored token stays: the next start tries again with it.
      log.warn('🔑 Session recovery failed:', describe(error));
      return SignedOut.instance;
    }
  }

  private api(backend: AuthBackend) {
    return this.ref.read(backend.apiClientProvider);
  }

  /** The signed-in user, when there is one. */
  get currentUser(): SignedIn | null {
    const value = this.state.value;
    // A session is either signed out or signed in: the signed-in one is read with the records.
    return value === undefined || value instanceof SignedOut ? null : value;
  }

  private _updateAuthState(backend: AuthBackend, json: unknown, token: string): SignedIn {
    const user = backend.UserInfo.fromJson(json);
    if (!backend.UserInfo.isSignedIn(user)) throw new Error('the profile is not a signed-in user');
    void this.ref.read(spUtilProvider).putString(PrefKeys.authToken, token);
    this.state = AsyncValue.data(user);
    return user;
  }

  /** Takes a sign-in or refresh answer unless a sign-out began since it was asked for. */
  private _accept(backend: AuthBackend, generation: number, data: UserProfile$Data): boolean {
    if (generation !== this._generation || this._ending) {
      log.debug('🔑 A session answer arrived after sign-out began; dropped');
      return false;
    }
    this._updateAuthState(backend, data.toJson(), data.token);
    return true;
  }

  /** Reloads the signed-in user's profile; false when it failed (nothing changes then). */
  async flushUserInfo(): Promise<boolean> {
    const generation = this._generation;
    try {
      const backend = await authBackend();
      return this._accept(
        backend,
        generation,
        payloadOf(await this.api(backend).apiUserProfileGet(), 'profile'),
      );
    } catch (error) {
      log.warn('🔑 Profile refresh failed:', describe(error));
      return false;
    }
  }

  /**
   * E-mail code sign-in; the texts go to the backend exactly as typed. A refusal is passed on to the
   * caller, which shows its message; false only when a sign-out overtook the answer.
   */
  async signInWithEmailCode(email: string, code: string): Promise<boolean> {
    const generation = this._generation;
    try {
      const backend = await authBackend();
      return this._accept(
        backend,
        generation,
        payloadOf(
          await this.api(backend).authEmailLoginPost({
            body: new backend.AuthEmailLoginPost$RequestBody({ emailAddress: email, verificationCode: code }),
          }),
          'sign-in',
        ),
      );
    } catch (error) {
      log.warn('🔑 E-mail sign-in failed:', describe(error), error instanceof Error ? error.stack : '');
      throw error;
    }
  }

  /**
   * Google sign-in over the loading overlay. Closing the account choice gives false; any other failure,
   * of the account choice or of the backend, is passed on for the caller to show.
   */
  async signInWithGoogle(): Promise<boolean> {
    const overlay = this.ref.read(overlayProvider);
    overlay.show();
    try {
      const generation = this._generation;
      // Loaded while the account is chosen; a failure of either shows as the sign-in's failure.
      const backend = Promise.resolve(authBackend());
      backend.catch(() => undefined);
      const account = await this.ref.read(googleSignInProvider).authenticate();
      const loaded = await backend;
      const answer = await this.api(loaded).authGoogleLoginPost({
        body: new loaded.AuthGoogleLoginPost$RequestBody({ accessToken: account.authentication.idToken }),
      });
      return this._accept(loaded, generation, payloadOf(answer, 'sign-in'));
    } catch (error) {
      if (error instanceof GoogleSignInException && error.code === 'canceled') return false;
      throw error;
    } finally {
      overlay.dismiss();
    }
  }

  /**
   * Guest sign-in; false unless the answer is a success with a user id and a token. A failed request or
   * a refusal reaches here as an exception of the backend client.
   */
  async signInAsGuest(): Promise<boolean> {
    const generation = this._generation;
    try {
      const backend = await authBackend();
      const data = (await this.api(backend).authGuestLoginPost({ body: {} })).body?.data;
      if (!data || !(data.id > 0) || data.token.trim() === '') return false;
      return this._accept(backend, generation, data);
    } catch (error) {
      log.warn('🔑 Guest sign-in failed:', error instanceof Error ? error.name : typeof error);
      return false;
    }
  }

  /**
   * Ends the session and goes to the sign-in options. The backend is told (the request still carries
   * the token), but whatever it answers the session ends here: signed out, token removed, listeners
   * run. One sign-out at a time: a call while one runs (a 401 during it) joins it.
   */
  signOut(): Promise<void> {
    return this._endSession(true);
  }

  /** Ends the session without telling the backend: after the account was deleted. */
  endSessionLocally(): Promise<void> {
    return this._endSession(false);
  }

  private _endSession(tellBackend: boolean): Promise<void> {
    if (this._ending) return this._ending;
    // Nothing to end: a late 401 of a request made before the sign-out.
    if (
      this.state.value instanceof SignedOut &&
      !this.state.isLoading &&
      !this.ref.read(spUtilProvider).hasStoredSession()
    )
      return Promise.resolve();
    this._generation += 1;
    this._ending = (async () => {
      this.state = AsyncValue.loading(this.state);
      if (tellBackend) {
        try {
          await this.api(await authBackend()).apiLogoutPost();
        } catch (error) {
          log.warn('🔑 Logout request failed; signing out here anyway:', describe(error));
        }
      }
      await this.ref.read(spUtilProvider).remove(PrefKeys.authToken);
      this.state = AsyncValue.data<UserInfo>(SignedOut.instance);
      await this.ref.read(sessionEndListenersProvider).runAll();
      this.ref.read(navigationProvider).go(new LoginOptionsRoute().location);
    })().finally(() => {
      this._ending = undefined;
    });
    return this._ending;
  }
}

/** The profile record of an answer; an answer without one is a failure. */
function payloadOf(answer: ApiResponse<UserProfile>, what: string): UserProfile$Data {
  const data = answer.body?.data;
  if (!data) throw new Error(`${what} answer without data`);
  return data;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export const authServiceProvider = asyncNotifierProvider<AuthService, UserInfo>(() => new AuthService(), {
  name: 'authServiceProvider',
});
