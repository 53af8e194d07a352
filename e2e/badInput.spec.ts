/*
 * Serves doctored answers for AssetManifest.json through request routing and checks what the page
 * makes of them. Three broken manifests must leave the heading standing and no list item. A
 * well-formed one then mixes odd keys with 3000 generated ones, to check the labels, how many
 * cells are drawn and which URLs are requested. Routes and the request listener go in before the
 * page is opened, so that the load itself meets them.
 */
import { locate } from './boardPage';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { TITLE } from './texts';

const fixtures: [string, { status?: number; body: string }][] = [
  ['a missing manifest', { status: 404, body: 'not found' }],
  ['text that is not JSON', { body: '{"assets/a.mp3": [' }],
  ['a list at the top level', { body: '["assets/Bell.mp3"]' }],
];

for (const [name, response] of fixtures) {
  test(`${name} leaves the app standing with an empty grid`, async ({ page }) => {
    await page.route('**/AssetManifest.json', (route) =>
      route.fulfill({ status: response.status ?? 200, body: response.body }),
    );
    await page.goto('./');
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    // Asks that the box is in the document, not that it is visible: an element without any size
    // would fail a visibility check.
    await expect(page.getByTestId('empty-box')).toBeAttached();
    await expect(page.getByRole('listitem')).toHaveCount(0);
  });
}

test('strange keys give their cells, and no request leaves the app', async ({ page }) => {
  const keys = [
    'assets.mp3',
    'assets/../../../etc/passwd.mp3',
    'assets/../index.html.mp3',
    `assets/${'Very long name '.repeat(20)}.mp3`,
    'assets/Bell.mp3',
    ...Array.from({ length: 3000 }, (_, i) => `assets/generated/${i}.mp3`),
  ];
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.route('**/AssetManifest.json', (route) =>
    route.fulfill({ json: Object.fromEntries(keys.map((key) => [key, [key]])) }),
  );
  await page.goto('./');

  const cells = page.getByRole('listitem');
  // The expected label is the key's second part when split at slashes: 'assets.mp3' has none and
  // reads 'Eror', while 'assets/../../../etc/passwd.mp3' gives '..'.
  await expect(cells.first()).toHaveText('Eror');
  await expect(cells.nth(1)).toHaveText('..');
  await expect(cells.nth(4)).toHaveText('Bell');
  // A long label keeps to two lines inside its tile.
  const label = cells.nth(3).locator('span span');
  const { lines } = await label.evaluate((element) => ({
    lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
  }));
  expect(lines).toBe(2);

  // Thousands of keys: only the cells near the screen exist.
  expect(await cells.count()).toBeLessThan(40);
  await page.getByTestId('sound-grid').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
  await expect(cells.last()).toHaveText('generated');

  await page.getByTestId('sound-grid').evaluate((grid) => grid.scrollTo(0, 0));
  for (const dots of await locate(page, button('..')).all()) await dots.tap();
  const origin = new URL(page.url()).origin;
  expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
  // URL resolution folds '..' segments away, so the pattern looks for the names left after folding
  // (passwd, index.html.mp3) as well as for an unfolded '/assets/..'.
  expect(requests.filter((url) => /passwd|index\.html\.mp3|\/assets\/\.\./.test(url))).toEqual([]);
});
