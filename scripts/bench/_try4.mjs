/*
 * Measures idle tabs against a freshly started backend and prints the figures as one JSON line.
 */
import { findChromium } from '../chromium.mjs';
import { measureIdleTabs } from './idle.mjs';
import { startBackend, stopAll } from './processes.mjs';

const backend = await startBackend();
try {
  console.log(JSON.stringify(await measureIdleTabs({ chromiumPath: findChromium(), appBase: backend.base })));
} finally {
  stopAll();
}
