// Imported by sw.js ahead of its own routes: the app's scripts are answered from the precache as plain copies.
// Chromium keeps a full code cache with every script a worker caches while installing, and reading that back
// (3 MB for the app's bundle) held the page for one long task at every start; a copy has none, so the bundle is
// compiled off the page's thread while it streams in, and its functions as they first run.
self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !/^\/_expo\/static\/js\/.+\.js$/.test(url.pathname)) return;
  // The precache's own route would answer this request too.
  event.stopImmediatePropagation();
  event.respondWith(
    caches.match(event.request).then(async (cached) => {
      if (!cached) return fetch(event.request);
      const { status, statusText, headers } = cached;
      return new Response(await cached.arrayBuffer(), { status, statusText, headers });
    }),
  );
});
