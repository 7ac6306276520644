// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else the first on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that cannot be executed gives null; it does not fall back to searching PATH.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directories outrank names: `google-chrome` in the first PATH directory wins over `chromium`
    // in the second.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'No Chromium found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(path) {
  try {
    // Throws when the path is missing or not executable, so the catch is the "no" answer.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
