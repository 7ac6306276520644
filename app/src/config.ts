// Build-time settings of the app. Each comes from a Vite `VITE_*` value when the build sets one and
// otherwise has a default that runs locally. This module is also imported outside Vite (node tests,
// the local backend), where `import.meta.env` and the defined globals do not exist.

const env: { readonly [name: string]: unknown } = import.meta.env ?? {};

/** A text setting: the build's `VITE_*` value when it is set and not empty, else the fallback. */
export function textSetting(name: `VITE_${string}`, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The backend's own local port, for runs without a page (node). */
const localBackend = 'http://127.0.0.1:8787';

export const settings = {
  /** Where the backend API lives; by default the page's own origin, which serves or proxies it. */
  apiBaseUrl: textSetting('VITE_API_BASE_URL', globalThis.location?.origin ?? localBackend),
  /** The version name sent with every request. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  /** Production builds keep debug aids such as the request log off. */
  isProduction: env.PROD === true,
} as const;
