import { expect } from '@playwright/test';

const POLL_MS = 50;

/**
 * Expects `read` to give `value` throughout `ms`: for what must not happen (a second start,
 * a tap that reaches the wrong element), read often enough to see a change that comes and goes.
 */
export async function expectSteady(read: () => Promise<unknown>, value: unknown, ms: number) {
  const end = Date.now() + ms;
  do {
    expect(await read()).toEqual(value);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  } while (Date.now() < end);
}
