// The page's service worker where none is built: the development server serves this one, and so does a
// build made with WEB_SERVICE_WORKER=off. It undoes any earlier worker on this address, so that no
// page of an earlier build is served in place of the one being worked on: it empties the caches that
// worker left and unregisters itself. `scripts/webServiceWorker.ts` writes the real one over it.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      await self.registration.unregister();
    })(),
  );
});
