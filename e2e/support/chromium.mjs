import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What to tell when no Chromium can be found: the browser tests never download one. */
export const NO_CHROMIUM_MESSAGE =
  'No Chromium found for the browser tests. Install Debian\'s "chromium" package ' +
  '(apt-get install -y chromium) or set CHROME_PATH to a Chromium executable.';

/** Chromium from CHROME_PATH, or the first chromium on PATH; null when none. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      // A folder is "executable" too, so only a file counts.
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {
      // not there, try the next
    }
  }
  return null;
}
