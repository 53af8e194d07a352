/*
 * Queues three slow tasks at once, the middle one failing, and checks from their logged steps that
 * none overlap and that the queue settles last.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueue } from './taskQueue';

describe('TaskQueue', () => {
  it('runs tasks one at a time in call order, past a failed one', async () => {
    const queue = new TaskQueue();
    const steps: string[] = [];
    const task =
      (name: string, fails = false) =>
      async () => {
        steps.push(`${name} starts`);
        // The pause gives a task started too early the chance to log between these two steps.
        await new Promise((resume) => setTimeout(resume, 5));
        steps.push(`${name} ends`);
        if (fails) throw new Error(name);
        return name;
      };
    const results = [queue.run(task('a')), queue.run(task('b', true)), queue.run(task('c'))];
    // Asked after all three are queued, as it waits only for the last task known at the call.
    const settled = queue.settled().then(() => steps.push('settled'));
    await expect(Promise.allSettled(results)).resolves.toMatchObject([
      { value: 'a' },
      { reason: new Error('b') },
      { value: 'c' },
    ]);
    await settled;
    expect(steps).toEqual([
      'a starts',
      'a ends',
      'b starts',
      'b ends',
      'c starts',
      'c ends',
      'settled',
    ]);
  });
});
