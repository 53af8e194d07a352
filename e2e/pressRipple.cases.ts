import { optionsOf, PAGE_SELECTOR, see } from './harness/board';
import type { Target } from './harness/inPage';
import { expect, test } from './harness/test';

interface Frame {
  /** The ripple disc's opacity. */
  disc: number;
  /** The button's own width as drawn: an animation meant for its disc must not scale it. */
  width: number;
}

/** From now on, at every frame for 3 s, the ripple of the button named `name`. */
function recordRipple(name: string) {
  const pressed = [...document.querySelectorAll('button, [role=combobox]')].find(
    (element) => element.getAttribute('aria-label') === name,
  );
  if (!pressed) throw new Error(`nothing is named ${name}`);
  const frames: Frame[] = [];
  Object.assign(window, { rippleFrames: frames });
  const end = performance.now() + 3000;
  const frame = () => {
    frames.push({
      disc: Number(getComputedStyle(pressed, '::after').opacity),
      width: pressed.getBoundingClientRect().width,
    });
    if (performance.now() < end) requestAnimationFrame(frame);
  };
  frame();
}

test.beforeEach(async ({ driver }) => {
  await driver.open();
});

for (const [what, target, name] of [
  ['option icon', optionsOf('Bell'), 'Options for Bell'],
  ['page selector', PAGE_SELECTOR, 'Page'],
] as [string, Target, string][]) {
  test(`a held press on the ${what} shows its ripple disc, which fades after the lift`, async ({
    driver,
  }) => {
    // The option icon comes with the store's first answer.
    await expect.poll(async () => (await see(driver, target)).visible).toBe(true);
    await driver.evaluate(recordRipple, name);
    await driver.hold(target, 700);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const frames = await driver.evaluate(
      () => (window as unknown as { rippleFrames: Frame[] }).rippleFrames,
      undefined,
    );
    const discs = frames.map((frame) => frame.disc);
    // Grown to the library's 0.3 while held, gone after its 550 ms fade.
    expect(Math.max(...discs)).toBeCloseTo(0.3, 1);
    expect(discs.at(-1)).toBe(0);
    expect(new Set(frames.map((frame) => frame.width)).size).toBe(1);
  });
}
