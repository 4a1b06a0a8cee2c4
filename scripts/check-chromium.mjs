// Fails with a clear message when no Chromium can be found for the browser tests.
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/support/chromium.mjs';

if (!findChromium()) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
