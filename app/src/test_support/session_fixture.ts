import { S } from '../generated/l10n';
import {
  GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInPlatform,
} from '../platform/google_sign_in';
import { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences/preference_store';
import { AppRouter, routerProvider } from '../router/app_router';
import { navigationProvider } from '../router/navigation';
import { authBackend, googleSignInProvider } from '../services/auth_service';
import { type Overlay, overlayProvider } from '../services/overlay';
import type { Override, ProviderContainer } from '../state';
import { createAppContainer } from '../state/app_container';
import { SpUtil, spUtilProvider } from '../utils/sp_util';
import { profileData } from './api_fixtures';
import { FakeBackend, answer as httpAnswer, ok, refused, sentJson } from './fake_backend';

/** The JSON form of a profile as the backend client writes it: user 42 with its session and IM tokens. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...profileData, id: 42, token: 'tok-42', easemobToken: 'im-42', ...overrides };
}

/** A profile answer as the backend sends it; `ok: false` is an HTTP failure, `code` an envelope code. */
export function answer(
  json: Record<string, unknown> | null,
  extra: Partial<{ ok: boolean; code: number }> = {},
): Response {
  return httpAnswer(extra.ok === false ? 500 : 200, { code: extra.code ?? 0, message: 'ok', data: json });
}

type Reply = Response | Error | (() => Promise<Response>);
type Outcome = Response | Error | (() => Promise<unknown>) | null;

// Which session operation each path is, as the tests name them.
const CALL_NAMES: Record<string, (body: Record<string, unknown>) => string> = {
  '/api/user/profile': () => 'profile',
  '/auth/email-login': (b) => `emailLogin ${b.emailAddress} ${b.verificationCode}`,
  '/auth/google-login': (b) => `googleLogin ${b.accessToken}`,
  '/auth/guest-login': () => 'guestLogin',
  '/api/logout': () => 'logout',
  '/auth/email/send-code': (b) => `sendCode ${b.emailAddress}`,
  '/api/user/delete-account': () => 'deleteAccount',
};

/**
 * The fake backend with the session's operations named: queues of answers per operation, and the
 * calls made. Logout, the code mail and the account deletion succeed unless told otherwise.
 */
export class SessionBackend extends FakeBackend {
  /** The preferences whose token the requests carry; the world sets them. */
  prefs: SpUtil | undefined;

  constructor() {
    super({ authToken: () => this.prefs?.getString('auth_token') ?? '' });
    this.logout = null;
    this.sendCode = null;
    this.always('/api/user/delete-account', ok(true));
  }

  private queue(path: string): { push(reply: Reply): void } {
    return { push: (reply) => void this.on(path, typeof reply === 'function' ? () => reply() : reply) };
  }
  get profile() {
    return this.queue('/api/user/profile');
  }
  get emailLogin() {
    return this.queue('/auth/email-login');
  }
  get google() {
    return this.queue('/auth/google-login');
  }
  get guest() {
    return this.queue('/auth/guest-login');
  }
  set logout(outcome: Outcome) {
    this.always('/api/logout', standing(outcome));
  }
  set sendCode(outcome: Outcome) {
    this.always('/auth/email/send-code', standing(outcome));
  }

  get calls(): string[] {
    return this.sent.map((s) => {
      const body = (sentJson(s) ?? {}) as Record<string, unknown>;
      return CALL_NAMES[s.path]?.(body) ?? s.path;
    });
  }
}

function standing(outcome: Outcome): Reply {
  if (outcome === null) return ok(null);
  if (typeof outcome === 'function') return () => outcome().then(() => ok(null));
  return outcome;
}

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
  showInfo(m: string, options?: { mask?: boolean }) {
    this.calls.push(options?.mask ? `info ${m} (masked)` : `info ${m}`);
  }
  dismiss() {
    this.calls.push('dismiss');
  }
}

export class FakeGooglePlatform implements GoogleSignInPlatform {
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

/** Preferences opened over memory, and the override that gives them to a container. */
export interface OpenedPrefs {
  readonly backend: MemoryPreferenceBackend;
  readonly prefs: SpUtil;
  readonly override: Override;
}

/** Opens a preference store over memory with these stored values. */
export async function openPrefs(initial: Record<string, string> = {}): Promise<OpenedPrefs> {
  const backend = new MemoryPreferenceBackend(initial);
  const prefs = await new SpUtil(() => PreferenceStore.open(backend, null, [])).open();
  return { backend, prefs, override: spUtilProvider.overrideWithValue(prefs) };
}

export interface SessionWorld {
  container: ProviderContainer;
  api: SessionBackend;
  overlay: FakeOverlay;
  google: FakeGooglePlatform;
  router: AppRouter;
  prefs: SpUtil;
}

export async function sessionWorld(
  options: { token?: string; overrides?: Override[]; api?: SessionBackend } = {},
): Promise<SessionWorld> {
  await S.load({ languageCode: 'en' });
  // As after the first sign-in or recovery of a run: the session's backend code is in memory.
  await authBackend();
  const { prefs, override } = await openPrefs(options.token ? { auth_token: options.token } : {});
  const api = options.api ?? new SessionBackend();
  api.prefs = prefs;
  const overlay = new FakeOverlay();
  const google = new FakeGooglePlatform();
  const signIn = new GoogleSignIn(google);
  await signIn.initialize({ serverClientId: 'test' });
  const router = new AppRouter();
  const container = createAppContainer({
    overrides: [
      ...api.overrides(),
      overlayProvider.overrideWithValue(overlay),
      googleSignInProvider.overrideWithValue(signIn),
      routerProvider.overrideWithValue(router),
      navigationProvider.overrideWithValue(router),
      override,
      ...(options.overrides ?? []),
    ],
  });
  return { container, api, overlay, google, router, prefs };
}

/** A refusal of the backend: the envelope with its code and message. */
export const rejected = (code: number, message: string): Response => refused(code, message);

/** A reply that waits until `release` is called. */
export function held(reply: Response): { reply: () => Promise<Response>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: () => gate.then(() => reply), release };
}

/** Waits, a microtask at a time, until a request reached the fake backend's answer. */
export async function until(reached: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !reached(); i++) await Promise.resolve();
  if (!reached()) throw new Error('the request never reached the backend');
}
