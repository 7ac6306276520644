// Build-time settings of the app. Each comes from a Vite `VITE_*` value when the build sets one and
// otherwise has a default that runs locally. This module is also imported outside Vite (node tests,
// the local backend), where `import.meta.env` and the defined globals do not exist.

const env: { readonly [name: string]: unknown } = import.meta.env ?? {};

/** A text setting: the build's `VITE_*` value when it is set and not empty, else the fallback. */
export function textSetting(name: `VITE_${string}`, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A whole-number setting of at least `min`: the build's `VITE_*` value when it reads so, else the fallback. */
export function countSetting(name: `VITE_${string}`, fallback: number, min = 0): number {
  const value = Number(textSetting(name, ''));
  return Number.isInteger(value) && value >= min && textSetting(name, '') !== '' ? value : fallback;
}

/** The backend's own local port, for runs without a page (node). */
const localBackend = 'http://127.0.0.1:8787';

/** Where the backend API lives; by default the page's own origin, which serves or proxies it. */
const apiBaseUrl = textSetting('VITE_API_BASE_URL', globalThis.location?.origin ?? localBackend);

export const settings = {
  apiBaseUrl,
  /** The version name sent with every request. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  /** Production builds keep debug aids such as the request log off. */
  isProduction: env.PROD === true,
  /** Development builds (Vite's dev server) may open loopback pages in the in-app web page. */
  isDevelopment: env.DEV === true,
  /** The OAuth client id that Google sign-in is initialised with; the backend checks it as the audience. */
  googleClientId: textSetting(
    'VITE_GOOGLE_CLIENT_ID',
    '000000000000-kelvarolocaldevelopmentclient000.apps.googleusercontent.com',
  ),
  /** The local Google account chooser page. */
  googleChooserUrl: textSetting('VITE_GOOGLE_CHOOSER_URL', '/local/google/chooser'),
  /** The privacy policy page, opened in the in-app web page; by default the backend's own page. */
  privacyPolicyUrl: textSetting('VITE_PRIVACY_POLICY_URL', `${apiBaseUrl.replace(/\/+$/, '')}/privacy`),
  /** The one web origin whose pages may ask the in-app web page for the session token. */
  trustedWebOrigin: textSetting('VITE_TRUSTED_WEB_ORIGIN', ''),
  /** How many effects (gifts, entrances) may wait on a stage before the oldest others' are dropped. */
  effectQueueBound: countSetting('VITE_EFFECT_QUEUE_BOUND', 6),
} as const;

/** The origin of the backend's base address. */
export function backendOrigin(): string {
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return '';
  }
}

/** The trusted web origin: the setting, else the origin of the backend's base address. */
export function trustedWebOrigin(): string {
  try {
    return new URL(settings.trustedWebOrigin || settings.apiBaseUrl).origin;
  } catch {
    return '';
  }
}
