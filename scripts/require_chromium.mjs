/*
 * Stops with exit status 1 and a message when findChromium finds nothing.
 */
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
