import { type Seen, seeTarget, type Target } from './inPage';
import type { Driver, Point } from './driver';

const TIMEOUT_MS = 5000;
const POLL_MS = 50;

/**
 * Waits, as Playwright's own actions do, until the target is shown, reachable and has
 * stopped moving (menus slide in), and gives its centre.
 */
export async function pointOf(driver: Pick<Driver, 'evaluate'>, target: Target): Promise<Point> {
  const deadline = Date.now() + TIMEOUT_MS;
  let previous: Seen | null = null;
  for (;;) {
    const seen = await driver.evaluate(seeTarget, target);
    const still =
      seen.centre !== null &&
      previous?.centre?.x === seen.centre.x &&
      previous.centre.y === seen.centre.y;
    if (seen.visible && seen.reachable && !seen.moving && still && seen.centre) return seen.centre;
    if (Date.now() > deadline) {
      throw new Error(`${JSON.stringify(target)} is not shown to tap: ${JSON.stringify(seen)}`);
    }
    previous = seen;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The mouse of Playwright's page or Puppeteer's, which move and press alike. */
interface Mouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
}

/** Presses the button at the path's first point, moves along it, releases at its last. */
export async function mouseAlong(mouse: Mouse, [first, ...rest]: readonly Point[]) {
  if (!first) return;
  await mouse.move(first.x, first.y);
  await mouse.down();
  for (const { x, y } of rest) await mouse.move(x, y);
  await mouse.up();
}
