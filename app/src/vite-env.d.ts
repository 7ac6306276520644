/// <reference types="vite/client" />

/** The app's version name, defined at build time from the package version. */
declare const __APP_VERSION__: string;
