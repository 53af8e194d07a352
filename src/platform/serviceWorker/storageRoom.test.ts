import { describe, expect, it } from 'vitest';
import { roomToFill } from './storageRoom';

const MB = 1024 * 1024;
const GB = 1024 * MB;
const estimated = (estimate: StorageEstimate) => ({ estimate: async () => estimate });

describe('the room the fill leaves for the favourites', () => {
  it.each([
    // The larger of 10 MB and a tenth of the quota.
    ['12 MB quota, 1.9 MB used', { quota: 12 * MB, usage: 1.9 * MB }, 'on'],
    ['12 MB quota, 2.1 MB used', { quota: 12 * MB, usage: 2.1 * MB }, 'no more'],
    ['1 GB quota, 0.89 GB used', { quota: GB, usage: 0.89 * GB }, 'on'],
    ['1 GB quota, 0.91 GB used', { quota: GB, usage: 0.91 * GB }, 'no more'],
    ['a quota already passed', { quota: 12 * MB, usage: 13 * MB }, 'no more'],
    ['no quota given', { usage: 13 * MB }, 'on'],
  ] as const)('%s: fills %s', async (_, estimate, fills) => {
    expect(await roomToFill(estimated(estimate), false)).toBe(fills === 'on');
  });

  it('fills nothing while the user saves data, and fills without an estimate', async () => {
    expect(await roomToFill(estimated({ quota: GB, usage: 0 }), true)).toBe(false);
    expect(await roomToFill(undefined, false)).toBe(true);
  });
});
