import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { giveUpAfter } from './giveUpAfter';

class GivenUp extends Error {}

describe('giving up on a call that does not answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an answer', 'text', (call: ReturnType<typeof deferred<string>>) => call.resolve('text')],
    [
      'a failure',
      'refused',
      (call: ReturnType<typeof deferred<string>>) => call.reject(new Error('refused')),
    ],
  ])('passes on %s that comes in time, and leaves no timer behind', async (_, given, answer) => {
    const call = deferred<string>();
    const reason = vi.fn(() => new GivenUp());
    const outcome = giveUpAfter(1000, call.future, reason).then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    await vi.advanceTimersByTimeAsync(999);
    answer(call);
    expect(await outcome).toBe(given);
    expect(vi.getTimerCount()).toBe(0);
    expect(reason).not.toHaveBeenCalled();
  });

  it('fails with its own reason when the time is up, and an answer after that changes nothing', async () => {
    const call = deferred<string>();
    const outcome = giveUpAfter(1000, call.future, () => new GivenUp('no answer')).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(error).toBeInstanceOf(GivenUp);
    expect((error as Error).message).toBe('no answer');
    // A late failure is no unhandled rejection: the race holds it.
    call.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe(error);
  });

  it('waits the whole time, however long, for a call that has not answered', async () => {
    const call = deferred<number>();
    let settled = false;
    const outcome = giveUpAfter(5000, call.future, () => new GivenUp()).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    call.resolve(7);
    expect(await outcome).toBe(7);
  });
});
