import type { Driver } from './driver';
import { appOwnsPage, firstScreenShown } from './inPage';
import type { TestServer } from './server';

const TIMEOUT_MS = 15_000;
const POLL_MS = 50;

const markLeaving = () => void Object.assign(window, { __harnessLeaving: true });
const isNewPage = () => !('__harnessLeaving' in window);

/**
 * Navigates, then waits until the app owns the new page; or, while the server holds the
 * app's code back, until the page shows the first screen it was built with.
 */
export async function openWith(
  driver: Pick<Driver, 'evaluate'>,
  server: Pick<TestServer, 'holdsAppCode'>,
  navigate: () => Promise<unknown>,
): Promise<void> {
  await driver.evaluate(markLeaving, undefined);
  await navigate();
  const ready = server.holdsAppCode() ? firstScreenShown : appOwnsPage;
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const opened = await driver
      .evaluate(isNewPage, undefined)
      .then((fresh) => fresh && driver.evaluate(ready, undefined))
      // Asked while the old page is leaving.
      .catch(() => false);
    if (opened) return;
    if (Date.now() > deadline) throw new Error(`the page did not open: ${ready.name}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
