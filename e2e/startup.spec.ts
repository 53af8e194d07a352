import { readFileSync } from 'node:fs';
import { listenToAudio, peaks } from './audioProbe';
import { locate } from './boardPage';
import { button } from './harness/board';
import { appOwnsPage } from './harness/inPage';
import { expect, test } from './harness/test';
import { PAGE_GLOBAL, type PageGlobal } from '../src/shared/pageContract';

test('the manifest, the title font and the first sound are each fetched once, by the page’s links', async ({
  page,
}) => {
  await page.goto('./');
  await expect(locate(page, button('Air Horn'))).toBeVisible();
  // The manifest's link is added with the app's code.
  await expect.poll(() => page.evaluate(appOwnsPage)).toBe(true);
  const fetches = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({
          name: new URL(entry.name).pathname.split('/').pop() ?? '',
          initiator: (entry as PerformanceResourceTiming).initiatorType,
        }))
        .filter(({ name }) =>
          /^(AssetManifest\.json|open-sans-latin-700-normal-.*\.woff2|Air%20Horn\.mp3)$/.test(name),
        )
        .map(({ name, initiator }) => [name.replace(/-\w+\.woff2$/, '.woff2'), initiator])
        .sort(),
    );
  // Asked for by the page's links; the scripts' own requests take those answers instead of
  // asking again.
  await expect.poll(fetches).toEqual([
    ['Air%20Horn.mp3', 'link'],
    ['AssetManifest.json', 'link'],
    ['open-sans-latin-700-normal.woff2', 'link'],
  ]);
});

test('a tile that a fling has just brought into view plays at a tap', async ({ page }) => {
  await listenToAudio(page);
  const keys = Array.from({ length: 400 }, (_, i) => `assets/Sound%20${i}.mp3`);
  const sound = readFileSync('assets/Bell.mp3');
  await page.route('**/AssetManifest.json', (route) =>
    route.fulfill({ json: Object.fromEntries(keys.map((key) => [key, [key]])) }),
  );
  await page.route('**/assets/Sound*', (route) =>
    route.fulfill({ body: sound, contentType: 'audio/mpeg' }),
  );
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(decodeURI(new URL(request.url()).pathname)));
  await page.goto('./');
  await expect(locate(page, button('Sound 0'))).toBeVisible();

  // A fling to row 100, and the grid kept moving a pixel at a time: it never rests.
  await page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('[data-testid=sound-grid]');
    if (!grid) throw new Error('no grid');
    for (let top = 0; top < 100 * 94.75; top += 600) {
      grid.scrollTop = top;
      await new Promise(requestAnimationFrame);
    }
    grid.scrollTop = 100 * 94.75 + 10;
    let nudge = 1;
    setInterval(() => {
      grid.scrollTop += nudge;
      nudge = -nudge;
    }, 40);
  });
  const tile = locate(page, button('Sound 201'));
  await expect(tile).toBeVisible();
  expect(fetched).not.toContain('/assets/Sound 201.mp3');
  await tile.tap();
  // Heard at its peak since the load, not at the moments of the poll: the bell is loud for
  // less than a second, and a busy machine's audio server may start it a second late,
  // between two looks.
  await expect.poll(async () => Math.max(0, ...(await peaks(page)).players)).toBeGreaterThan(0.05);
  expect(fetched.filter((path) => path === '/assets/Sound 201.mp3')).toHaveLength(1);
});

test('the first tile’s sound is fetched to decode while the page is still parsed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = { fetchedWhile: '', decoded: 0 };
    Object.assign(window, { __seen: seen });
    const fetchOf = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input).endsWith('Air%20Horn.mp3')) seen.fetchedWhile ||= document.readyState;
      return fetchOf(input, init);
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
      seen.decoded++;
      return decode.apply(this, args);
    };
  });
  await page.goto('./');
  await expect(locate(page, button('Air Horn'))).toBeVisible();
  const seen = () => page.evaluate(() => (window as unknown as { __seen: unknown }).__seen);
  await expect.poll(seen).toMatchObject({ fetchedWhile: 'loading' });
  // The boot took what the page's first script began, and decodes the others itself.
  await expect
    .poll(() =>
      page.evaluate((global) => {
        const page = (window as unknown as Record<string, PageGlobal | undefined>)[global];
        return page !== undefined && !('firstSound' in page);
      }, PAGE_GLOBAL),
    )
    .toBe(true);
  await expect.poll(seen).toEqual({ fetchedWhile: 'loading', decoded: 16 });
});

test('a title font that arrives 800 ms late moves nothing on the first screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources: { node?: Node }[];
      })[]) {
        shifts.push({
          value: entry.value,
          sources: entry.sources.map(({ node }) => node?.nodeName ?? '?'),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  let delayed = 0;
  await page.route('**/open-sans-latin-700-normal-*.woff2', async (route) => {
    delayed++;
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('./');
  await expect(locate(page, button('Air Horn'))).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 25px "Open Sans"')))
    .toBe(true);
  // Two frames after the swap, for its layout to be reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  expect(delayed).toBeGreaterThan(0);
  expect(
    await page.evaluate(() => (window as unknown as { layoutShifts: unknown }).layoutShifts),
  ).toEqual([]);
});
