/** The message that lets a waiting version take over at once. */
export const TAKE_OVER = 'take over';

// Per registration: the newer version told to take over, once one has installed.
const told = new WeakMap<ServiceWorkerRegistration, Promise<void>>();

/**
 * The server holds another version now, so this one cannot be made whole again: the newer
 * one, whole once installed, takes over at once instead of when every window has closed.
 * Whatever the order: the newer one may be installing or waiting already, or start its
 * install later (after an update already running, or after the one asked for here, which
 * a busy or unreachable server may fail). Settles once a newer version has been told.
 */
export async function handOver(registration: ServiceWorkerRegistration): Promise<void> {
  let telling = told.get(registration);
  if (!telling) {
    telling = newerInstalled(registration).then((newer) => newer.postMessage(TAKE_OVER));
    told.set(registration, telling);
  }
  try {
    await registration.update();
  } catch (error) {
    // The install that an update already running starts is still told.
    console.warn('The check for a newer version failed; the next one found takes over', error);
  }
  await telling;
}

/** The first newer worker of `registration` to install, now or once its install is done. */
function newerInstalled(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  return new Promise((resolve) => {
    const watch = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const settle = () => {
        if (worker.state === 'parsed' || worker.state === 'installing') return;
        worker.removeEventListener('statechange', settle);
        // One whose install failed: the next update's worker may install.
        if (worker.state === 'redundant') return;
        registration.removeEventListener('updatefound', found);
        resolve(worker);
      };
      worker.addEventListener('statechange', settle);
      settle();
    };
    const found = () => watch(registration.installing);
    registration.addEventListener('updatefound', found);
    watch(registration.waiting);
    watch(registration.installing);
  });
}
