// Registered as the app registers its worker: once the page has loaded.
if ('serviceWorker' in navigator) {
  addEventListener('load', () => navigator.serviceWorker.register('static-sw.js'));
}
