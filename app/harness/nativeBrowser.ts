// Start of the phone build in Chromium, for the browser tests of the phone build
// (`npm run build:native-browser`, into dist/native-browser). The app runs with its native
// adapters and Capacitor runs every plugin's own web implementation, set up first by
// webPlugins.ts.
import { setUpWebPlugins } from './webPlugins.ts';

await setUpWebPlugins();
await import('../src/main.ts');
