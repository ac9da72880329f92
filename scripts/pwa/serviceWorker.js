/* The edition's service worker; webApp.mjs puts the build's VERSION, EDITION and FILES before it. */
/* global VERSION, EDITION, FILES */
const PREFIX = `${EDITION}-app-`;
const CACHE = PREFIX + VERSION;
const scope = new URL(self.registration.scope);
// Addresses under the scope that are never answered from the cache: the cloud API, the site's
// own documents (they keep their own cache rules), and the other edition when this one sits at /.
const PASS_THROUGH = ['/api/', '/site/', '/quorvin/'].filter((p) => p !== scope.pathname);

self.addEventListener('install', (event) => {
  // A new release downloads in the background; it waits until no page of the old one is open.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((f) => new Request(new URL(f, scope), { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  // Only this edition's own older copies go; nothing else in the origin's storage is touched.
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (PASS_THROUGH.some((p) => url.pathname.startsWith(p))) return;
  event.respondWith(answer(req));
});

async function answer(req) {
  const cache = await caches.open(CACHE);
  if (req.mode === 'navigate') {
    // Every address of the app is the same page; the app's linking reads the path.
    const page = await cache.match(new URL('index.html', scope).href);
    return page ?? fetch(req);
  }
  const hit = await cache.match(req, { ignoreSearch: true, ignoreVary: true });
  return hit ?? fetch(req);
}

self.addEventListener('message', (event) => {
  if (event.data === 'version') event.source?.postMessage({ version: VERSION });
});
