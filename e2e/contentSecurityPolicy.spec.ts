import { listenToAudio, peaks } from './audioProbe';
import { chooseOption, choosePage, locate } from './boardPage';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { ODD_NAMES_PORT } from './oddNames';
import { ADD_FAVORITE } from './texts';

interface Violation {
  directive: string;
  blocked: string;
}

/** Installed before the app loads: every violation of the page's policy, as reported. */
function recordViolations() {
  const violations: Violation[] = [];
  Object.assign(window, { __violations: violations });
  document.addEventListener('securitypolicyviolation', (event) =>
    violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
  );
}

test('the app loads, plays, opens a menu and switches pages within its policy, which holds', async ({
  page,
}) => {
  const cspErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text()))
      cspErrors.push(message.text());
  });
  await listenToAudio(page);
  await page.addInitScript(recordViolations);
  const violations = () =>
    page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await locate(page, button('Bell')).tap();
  // At its peak since the load: the bell is loud for less than a second, which a busy
  // machine's audio server may start between two looks at the current level.
  await expect.poll(async () => Math.max(0, ...(await peaks(page)).players)).toBeGreaterThan(0.05);
  await chooseOption(page, 'Bell', ADD_FAVORITE);
  await choosePage(page, 'Favorites');
  await expect(locate(page, button('Bell'))).toBeVisible();
  await choosePage(page, 'All');
  await expect(locate(page, button('Rain Drops'))).toBeVisible();
  expect(await violations()).toEqual([]);
  expect(cspErrors).toEqual([]);

  // The policy is in force: an injected inline script and a request elsewhere are refused.
  const elsewhere = `http://127.0.0.1:${ODD_NAMES_PORT}/AssetManifest.json`;
  const { ran, fetched } = await page.evaluate(async (url) => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    const fetched = await fetch(url, { mode: 'no-cors' }).then(
      () => true,
      () => false,
    );
    return { ran: '__inlineRan' in window, fetched };
  }, elsewhere);
  expect({ ran, fetched }).toEqual({ ran: false, fetched: false });
  await expect.poll(violations).toEqual([
    { directive: 'script-src-elem', blocked: 'inline' },
    { directive: 'connect-src', blocked: elsewhere },
  ]);
});
