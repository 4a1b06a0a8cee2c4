// Answers the app's stored-file addresses ("<app path>/_files/...") from the
// origin private file system, so a stored photo's address works as an image
// source as it is. Everything else goes to the network untouched.
const ROUTE = '_files';
// Kept apart from the database files that share the origin's storage.
const FOLDER = 'files';
const TYPES = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  csv: 'text/csv',
};

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// A page that started outside the worker (a hard reload) asks to be taken over.
self.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const prefix = `${new URL(self.registration.scope).pathname}${ROUTE}/`;
  if (url.origin !== self.location.origin || !url.pathname.startsWith(prefix)) return;
  event.respondWith(serveStoredFile(url.pathname.slice(prefix.length)));
});

async function serveStoredFile(rest) {
  let segments;
  try {
    segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return new Response('Bad address', { status: 400 });
  }
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return new Response('Bad address', { status: 400 });
  }
  try {
    const root = await navigator.storage.getDirectory();
    let folder = await root.getDirectoryHandle(FOLDER);
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const name = segments[segments.length - 1];
    const file = await (await folder.getFileHandle(name)).getFile();
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return new Response(file, {
      headers: {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        'Cross-Origin-Resource-Policy': 'same-origin',
      },
    });
  } catch {
    return new Response('Not found', { status: 404 });
  }
}
