import { spawnSync } from 'node:child_process';
import { main } from './main.ts';

/** `npm start`: builds the app against this server on loopback, then serves both. */
const port = process.env.PORT ?? '8080';
const api = `127.0.0.1:${port}/api`;
const buildSettings = {
  VELKO_API_SCHEME: 'http',
  VELKO_LIVE_API: api,
  VELKO_DEBUG_API: api,
  VELKO_FALLBACK_API: api,
  VELKO_PHOTOS_URL: `http://127.0.0.1:${port}/photos/`,
};
// The server reads the same settings for the addresses its content policy allows.
Object.assign(process.env, buildSettings);
const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
  stdio: 'inherit',
  env: process.env,
});
if (build.status !== 0) {
  console.error('The app build failed; the server is not started.');
  process.exit(build.status ?? 1);
}
await main();
