/*
 * Builds a signed-in or signed-out app in memory for tests, with the backend, the overlay and the
 * Google platform replaced by fakes. A test queues replies on the fake backend, drives the
 * container's providers, then reads the `calls` logs to check what happened and in which order.
 * `sessionWorld` ties the pieces together and returns the same fake instances that the container
 * uses. Texts and preferences are loaded before the container is created.
 */
import { BusinessException } from '../../../src/api/business_exception';
import { profileData } from '../../../src/api/tests/fixtures';
import { S } from '../../../src/generated/l10n';
import {
  GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInPlatform,
} from '../../../src/platform/google_sign_in';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../src/platform/preferences/preference_store';
import { AppRouter, routerProvider } from '../../../src/router/app_router';
import { navigationProvider } from '../../../src/router/navigation';
import { googleSignInProvider } from '../../../src/services/auth_service';
import { type Overlay, overlayProvider } from '../../../src/services/overlay';
import type { ProfileAnswer, ProfilePayload, SessionApi } from '../../../src/services/session_api';
import { sessionApiProvider } from '../../../src/services/session_api';
import type { Override, ProviderContainer } from '../../../src/state';
import { createAppContainer } from '../../../src/state/app_container';
import { SpUtil } from '../../../src/utils/sp_util';

/** The JSON form of a profile as the backend client writes it: user 42 with its session and IM tokens. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and win: `profileJson({ id: 7 })` gives user 7 with the other
  // defaults kept.
  return { ...profileData, id: 42, token: 'tok-42', easemobToken: 'im-42', ...overrides };
}

/**
 * The casts check nothing, so a missing `id` or `token` comes through as undefined. `toJson`
 * returns the very object passed in, not a copy.
 */
export function payload(json: Record<string, unknown>): ProfilePayload {
  return { id: json.id as number, token: json.token as string, toJson: () => json };
}

/**
 * The HTTP result and the business code are set apart: `answer(json, { code: 5 })` is successful
 * with code 5 in its body. With `json` null the body is null and `extra.code` is dropped.
 */
export function answer(
  json: Record<string, unknown> | null,
  extra: Partial<{ ok: boolean; code: number }> = {},
): ProfileAnswer {
  return {
    isSuccessful: extra.ok ?? true,
    body: json === null ? null : { code: extra.code ?? 0, data: payload(json) },
  };
}

/**
 * A ready answer resolves, an `Error` rejects, and a function is called only when its turn comes,
 * which lets a test decide when the reply arrives.
 */
type Reply = ProfileAnswer | Error | (() => Promise<ProfileAnswer>);

/** A backend that answers from queues and records what it was asked. */
export class FakeSessionApi implements SessionApi {
  /**
   * One log for all endpoints, in call order, with the arguments of some calls in the text.
   */
  readonly calls: string[] = [];
  profile: Reply[] = [];
  emailLogin: Reply[] = [];
  google: Reply[] = [];
  guest: Reply[] = [];
  /**
   * Unlike the queues, this one setting serves each logout call until it is changed; null means
   * the call succeeds with undefined. `sendCode` works the same way.
   */
  logout: (() => Promise<unknown>) | Error | null = null;
  sendCode: (() => Promise<unknown>) | Error | null = null;

  private take(queue: Reply[], name: string): Promise<ProfileAnswer> {
    // Logged before the queue is looked at, so a call nobody prepared for still shows up in
    // `calls`.
    this.calls.push(name);
    const next = queue.shift();
    // An empty queue rejects with the call's name instead of leaving the test waiting.
    if (next === undefined) return Promise.reject(new Error(`unexpected ${name}`));
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === 'function') return next();
    return Promise.resolve(next);
  }

  apiUserProfileGet() {
    return this.take(this.profile, 'profile');
  }
  authEmailLoginPost(email: string, code: string) {
    return this.take(this.emailLogin, `emailLogin ${email} ${code}`);
  }
  authGoogleLoginPost(idToken: string | null) {
    return this.take(this.google, `googleLogin ${idToken}`);
  }
  authGuestLoginPost() {
    return this.take(this.guest, 'guestLogin');
  }
  async apiLogoutPost() {
    this.calls.push('logout');
    // Inside an async method the throw reaches the caller as a rejected promise, after the call
    // has been logged.
    if (this.logout instanceof Error) throw this.logout;
    return this.logout?.();
  }
  async authEmailSendCodePost(email: string) {
    this.calls.push(`sendCode ${email}`);
    if (this.sendCode instanceof Error) throw this.sendCode;
    return this.sendCode?.();
  }
  async apiUserDeleteAccountPost() {
    this.calls.push('deleteAccount');
  }
}

/**
 * Each message is logged with its kind in front, so `showError('x')` becomes `error x`, and the
 * order of `show` and `dismiss` can be checked too.
 */
export class FakeOverlay implements Overlay {
  readonly calls: string[] = [];
  show() {
    this.calls.push('show');
  }
  showSuccess(m: string) {
    this.calls.push(`success ${m}`);
  }
  showError(m: string) {
    this.calls.push(`error ${m}`);
  }
  showInfo(m: string) {
    this.calls.push(`info ${m}`);
  }
  dismiss() {
    this.calls.push('dismiss');
  }
}

export class FakeGooglePlatform implements GoogleSignInPlatform {
  /**
   * Stays in place after use: repeated sign-ins get the same account, or the same failure once an
   * `Error` is put here.
   */
  next: GoogleSignInAccount | Error = {
    id: 'g1',
    email: 'g@example.com',
    displayName: 'G',
    photoUrl: null,
    authentication: { idToken: 'id-token-1' },
  };
  async initialize() {}
  async authenticate() {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** Opens the preference store over memory with these stored values. */
export async function openPrefs(initial: Record<string, string> = {}): Promise<MemoryPreferenceBackend> {
  const backend = new MemoryPreferenceBackend(initial);
  // The opener is set before `getInstance()` so that the store opens over this backend. Returning
  // the backend lets a test look at what was stored.
  SpUtil.resetForTesting(() => PreferenceStore.open(backend, null, []));
  await SpUtil.getInstance();
  return backend;
}

export interface SessionWorld {
  container: ProviderContainer;
  api: FakeSessionApi;
  overlay: FakeOverlay;
  google: FakeGooglePlatform;
  router: AppRouter;
}

export async function sessionWorld(
  options: { token?: string; overrides?: Override[]; api?: FakeSessionApi } = {},
): Promise<SessionWorld> {
  await S.load({ languageCode: 'en' });
  // An empty token counts as none: nothing is stored and the app starts signed out.
  await openPrefs(options.token ? { auth_token: options.token } : {});
  const api = options.api ?? new FakeSessionApi();
  const overlay = new FakeOverlay();
  const google = new FakeGooglePlatform();
  // The `GoogleSignIn` wrapper is the app's own; only the platform beneath it is fake. It is
  // initialized here, before the container hands it out.
  const signIn = new GoogleSignIn(google);
  await signIn.initialize({ serverClientId: 'test' });
  // One router stands behind both the router and the navigation provider, so navigation through
  // either is seen on the returned `router`.
  const router = new AppRouter();
  const container = createAppContainer({
    overrides: [
      sessionApiProvider.overrideWithValue(api),
      overlayProvider.overrideWithValue(overlay),
      googleSignInProvider.overrideWithValue(signIn),
      routerProvider.overrideWithValue(router),
      navigationProvider.overrideWithValue(router),
      ...(options.overrides ?? []),
    ],
  });
  return { container, api, overlay, google, router };
}

/**
 * Returns the exception without throwing it.
 */
export const rejected = (code: number, message: string) => new BusinessException(code, message);

/** A reply that waits until `release` is called. */
export function held(reply: ProfileAnswer): { reply: () => Promise<ProfileAnswer>; release: () => void } {
  // The promise's executor runs at once, so `release` is set before the function returns, which is
  // what the `!` relies on.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The gate opens once for good: a reply taken after `release()` no longer waits, and releasing
  // twice changes nothing.
  return { reply: () => gate.then(() => reply), release };
}
