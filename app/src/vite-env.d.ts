/// <reference types="vite/client" />

/** The app's version name, defined at build time from the package version. */
declare const __APP_VERSION__: string;

interface Window {
  /** Set by the page: resolves once the browser has drawn the page's launch splash. */
  kvLaunchShown?: Promise<void>;
}
