import { button, see, text } from './harness/board';
import { appOwnsPage } from './harness/inPage';
import type { TestServer } from './harness/server';
import { expect, test } from './harness/test';
import { changedShare, stillScreenshot } from './focusIndicator';
import { HINT } from './texts';

/**
 * The boxes of the board's column, of the alert that reads `hint` and of the ads area, with
 * the ads area's contents shown or hidden.
 */
function boxes({ hint, bannerShown }: { hint: string; bannerShown: boolean }) {
  const boxOf = (element: Element | null | undefined) => {
    if (!element) throw new Error('an element is missing');
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const area = document.querySelector<HTMLElement>('[data-testid="ads-area"]');
  if (area) area.style.visibility = bannerShown ? '' : 'hidden';
  return {
    board: boxOf(document.querySelector('[data-testid="board"]')),
    hint: boxOf(
      [...document.querySelectorAll('[role="alert"]')].find((e) => e.textContent === hint),
    ),
    ads: boxOf(area),
    viewportWidth: innerWidth,
  };
}

const edges = ({ x, y, width, height }: { x: number; y: number; width: number; height: number }) =>
  [x, x + width, y + height].map(Math.round);

// The hint stands over the banner, whose text takes two lines on a 360-wide screen: nothing
// of the text shows around it, whether the page's boot script or the app shows it.
for (const { shownBy, appOwns, prepare } of [
  { shownBy: 'the boot', appOwns: false, prepare: (server: TestServer) => server.holdAppCode() },
  { shownBy: 'the app', appOwns: true, prepare: () => undefined },
]) {
  test(`the hint from ${shownBy} spans the column and hides all of the banner's text beneath it`, async ({
    driver,
    server,
  }) => {
    prepare(server);
    await driver.open();
    await expect.poll(() => driver.evaluate(appOwnsPage, undefined)).toBe(appOwns);
    await driver.tap(button('Rain Drops'));
    // Grown in.
    await expect
      .poll(async () => {
        const hint = await see(driver, text(HINT));
        return hint.visible && !hint.moving;
      })
      .toBe(true);
    const { ads, viewportWidth } = await driver.evaluate(boxes, { hint: HINT, bannerShown: true });
    const withText = await stillScreenshot(driver, [ads], viewportWidth);
    const shown = await driver.evaluate(boxes, { hint: HINT, bannerShown: false });
    const withoutText = await stillScreenshot(driver, [ads], viewportWidth);
    await driver.evaluate(boxes, { hint: HINT, bannerShown: true });
    expect((await see(driver, text(HINT))).visible).toBe(true);
    // 8 px inside the column's sides and bottom, as the app's message area stands.
    const { board } = shown;
    expect(edges(shown.hint)).toEqual(
      edges({ x: board.x + 8, y: board.y, width: board.width - 16, height: board.height - 8 }),
    );
    expect(changedShare(withText, withoutText, shown.ads, shown.viewportWidth)).toBe(0);
    expect(await driver.evaluate(appOwnsPage, undefined)).toBe(appOwns);
  });
}
