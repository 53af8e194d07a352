// The static page's worker: as little as the app's does for a returning visit. It keeps
// the page, its font and its sound at install, and answers from them, else the network.
const FILES = [
  'static.html',
  'static-register-sw.js',
  'open-sans-700.woff2',
  '/sounds/Air%20Horn.mp3',
];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('static').then((cache) => cache.addAll(FILES)));
});

self.addEventListener('fetch', (event) => {
  event.respondWith(
    caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request)),
  );
});
