// Fails with a clear message when no Chromium can be found for the browser tests.
import { findChromium } from '../e2e/support/chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package ' +
      '(apt-get install -y chromium) or set CHROME_PATH to a Chromium executable.',
  );
  process.exit(1);
}
