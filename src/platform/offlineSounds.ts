import { drop } from '../shared/drop';
import { FILL_SOUNDS, SOUNDS_HELD } from './serviceWorker/offlineList';

// How often the page asks again: an event keeps a worker running for a bounded time, and a
// large board's fill takes longer. Chromium ends an event after 5 minutes; Firefox ends the
// worker 60 s after its last event (its idle and extended timeouts, 30 s each in ESR 153),
// which cut a fill that waited out unanswered requests.
const ASK_AGAIN_MS = 20_000;

/**
 * Asks the service worker, once one serves this app, to cache the sounds it does not hold
 * yet, and again now and then until it answers that it holds them all. A worker runs only
 * while an event asks it to: on a first visit no page load of its own does.
 */
export function fillOfflineSounds(): void {
  if (!('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  drop(
    serviceWorker.ready.then((registration) => {
      const ask = () => registration.active?.postMessage(FILL_SOUNDS);
      const asking = setInterval(ask, ASK_AGAIN_MS);
      serviceWorker.addEventListener('message', function held(event) {
        if (event.data !== SOUNDS_HELD) return;
        clearInterval(asking);
        serviceWorker.removeEventListener('message', held);
      });
      serviceWorker.startMessages();
      ask();
    }),
  );
}
