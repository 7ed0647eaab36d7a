// The web app's service worker: Angular's, which serves the app's own files from its cache.
// Everything else never reaches it: the back end's operations (POST), the push relay's event
// stream, pictures of people and any other origin go straight to the network, so they are never
// cached and a missing network fails them as a missing network (not as a made-up reply).
const PASS_THROUGH = /^\/(API|push|demo|conserjeria)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
