import { provider } from '../state';

/** What the request pipeline needs of the session and the language, read at each request. */
export interface ApiHooks {
  /**
   * The "Accept-Language" value of the current language, or null while the first language is still
   * loading. Throws the language service's failure when it failed without ever having a value.
   */
  languageCode(): string | null;
  /** The stored session token; empty when none is stored. */
  authToken(): string;
  /** Starts the sign-out after the backend reported an expired session; nobody waits for it. */
  signOut(): void | Promise<void>;
}

/** Until the session and the language exist: no language yet, no token, nothing to sign out. */
export const inertApiHooks: ApiHooks = Object.freeze({
  languageCode: () => null,
  authToken: () => '',
  signOut: () => {},
});

export const apiHooksProvider = provider<ApiHooks>(
  (ref) => {
    ref.keepAlive();
    return inertApiHooks;
  },
  { name: 'apiHooksProvider' },
);
