// The web build's service worker. It keeps the app's own files (the shell,
// the SQLite WebAssembly, the templates and every lazily loaded screen) so
// that the app starts and a driver logs in without a network, and it answers
// the stored-file addresses from the origin private file system. It never
// keeps a server reply: only the files listed at build time are cached.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { CLAIM_MESSAGE, TAKE_UPDATE_MESSAGE } from '../src/platform/files/fileRoute.ts';
import { serveStoredFile, storedFilePath } from './storedFiles.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** A rule of the browser's router, which settles a request before any fetch event. */
interface RouterRule {
  condition: { requestMethod: string };
  source: 'network';
}
type RoutingInstallEvent = ExtendableEvent & {
  addRoutes?(rules: RouterRule | RouterRule[]): Promise<void>;
};

// This worker answers only GETs (the app's files, the stored files). The
// server calls, every one a POST, go straight to the network: a fetch event
// for each would wake the worker and leave its event, request and body stream
// in the worker's heap until the worker's next collection, which a worker
// that does little else rarely runs.
self.addEventListener('install', (event) => {
  const routing = event as RoutingInstallEvent;
  if (!routing.addRoutes) return;
  // A browser that knows no such rule still installs the worker, without it.
  event.waitUntil(
    routing
      .addRoutes({ condition: { requestMethod: 'POST' }, source: 'network' })
      .catch(() => undefined),
  );
});

// Registered before the precache route, so stored files never reach it.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const rest = storedFilePath(new URL(request.url), self.registration.scope, self.location.origin);
  if (rest === null) return;
  event.respondWith(serveStoredFile(navigator.storage, rest));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// No skipWaiting on install: a new version waits until the app starts again
// (see the update message), never swapping files under a driver's work.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  // A page that started outside the worker (a hard reload) asks to be taken over.
  if (event.data === CLAIM_MESSAGE) event.waitUntil(self.clients.claim());
  if (event.data === TAKE_UPDATE_MESSAGE) event.waitUntil(takeUpdate(event.ports[0]));
});

/**
 * A starting app asks for the waiting version. With a second window of the
 * app open, which may be in the middle of work, the version waits on.
 */
async function takeUpdate(answer: MessagePort | undefined): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const take = windows.length <= 1;
  answer?.postMessage(take);
  if (take) await self.skipWaiting();
}
