import { describe, expect, it } from 'vitest';
import { FakeCache } from './fakeCache';
import { type Room, roomOf } from './storageRoom';

const MB = 1024 * 1024;
const GB = 1024 * MB;
const NOTE = 'https://app.example/offline-files.json?quota';

const roomWith = (
  estimate: StorageEstimate | undefined,
  saveData = false,
  cache = new FakeCache(),
) => roomOf(estimate && { estimate: async () => estimate }, () => saveData, cache.asCache(), NOTE);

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
    expect(await roomWith(estimate).left()).toBe(fills === 'on');
  });

  it('fills nothing while the user saves data, and fills without an estimate', async () => {
    expect(await roomWith({ quota: GB, usage: 0 }, true).left()).toBe(false);
    expect(await roomWith(undefined).left()).toBe(true);
  });

  it('after a refusal, has the margin given back, and keeps the quota for the next starts', async () => {
    const cache = new FakeCache();
    const estimate = { quota: 10 * GB, usage: 30 * MB };
    /** The usage at which `room` stops giving back, if it asks for any. */
    const givenBackTo = async (room: Room) => {
      let asked = false;
      await room.settle(async (roomy) => {
        asked = true;
        // A megabyte freed for each sound removed.
        while (!(await roomy())) estimate.usage -= MB;
      });
      return asked ? estimate.usage : undefined;
    };
    const room = roomWith(estimate, false, cache);
    expect([await room.left(), await givenBackTo(room)]).toEqual([true, undefined]);
    await room.refused();
    expect(await room.left()).toBe(false);
    expect(await givenBackTo(room)).toBe(20 * MB);
    // A later start, 5 MB taken since: holds, and gives back nothing of its own.
    estimate.usage = 25 * MB;
    const later = roomWith(estimate, false, cache);
    expect([await later.left(), await givenBackTo(later)]).toEqual([false, undefined]);
    estimate.usage = 20 * MB;
    expect(await roomWith(estimate, false, cache).left()).toBe(true);
  });
});
