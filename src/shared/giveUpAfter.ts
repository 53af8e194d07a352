/**
 * What `work` gives, or the failure `reason()` once `ms` have passed without an answer,
 * so that a call that never settles does not hold its caller for ever. The work itself
 * goes on; a caller that can call it off does so on that failure.
 */
export function giveUpAfter<T>(ms: number, work: Promise<T>, reason: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(reason()), ms);
  });
  return Promise.race([work, givenUp]).finally(() => clearTimeout(timer));
}
