// Imports nothing: the build reads the session's key too, to name the signed-in start's code in the page.

/** The keys the app stores. */
export const PrefKeys = {
  authToken: 'auth_token',
  locale: 'locale',
  lastCacheTime: 'lastCacheTime',
} as const;
