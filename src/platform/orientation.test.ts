import { describe, expect, it } from 'vitest';
import { screenOrientation } from './orientation';

describe('screenOrientation', () => {
  it('ignores a browser that refuses to lock the screen', async () => {
    // jsdom, like desktop browsers, has no orientation lock.
    await expect(screenOrientation.lockPortrait()).resolves.toBeUndefined();
  });
});
