// Finds the system Chromium: CHROMIUM_PATH when set, else the first chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set decides alone: if it cannot be run, the result is null and PATH is
  // not searched.
  if (env) return canRun(env) ? env : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: google-chrome in an earlier directory wins over
    // chromium in a later one.
    for (const name of NAMES) {
      const p = join(dir, name);
      if (canRun(p)) return p;
    }
  }
  return null;
}

function canRun(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROMIUM_HINT =
  'Chromium not found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.';
