import { drop } from '../shared/drop';
import { FILL_SOUNDS } from './serviceWorker/offlineList';

/**
 * Asks the service worker, once one serves this app, to cache the sounds it does not hold
 * yet. A worker runs only while an event asks it to: on a first visit no page load of its
 * own does, so the page asks.
 */
export function fillOfflineSounds(): void {
  if (!('serviceWorker' in navigator)) return;
  drop(
    navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage(FILL_SOUNDS),
    ),
  );
}
