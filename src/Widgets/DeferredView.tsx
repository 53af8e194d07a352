import { type ReactNode, startTransition, useEffect, useMemo, useState } from 'react';
import { drop } from '../shared/drop';

export interface Snapshot<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
  /** A future of this view has completed, with a value or an error. */
  readonly completed: boolean;
}

const WAITING: Snapshot<never> = { hasValue: false, value: undefined, completed: false };

/** Never fails, so a failed future counts as handled even before the view subscribes. */
function settle<T>(future: Promise<T>): Promise<Snapshot<T>> {
  return future.then(
    (value) => ({ hasValue: true, value, completed: true }),
    () => ({ hasValue: false, value: undefined, completed: true }),
  );
}

/**
 * Shows a deferred result: computes its content at once, and again when the latest
 * `future` completes. It keeps its value while a newer future runs and drops it on an error.
 * Only the view itself rebuilds when a future completes.
 */
export function DeferredView<T>({
  future,
  builder,
}: {
  future: Promise<T>;
  builder: (snapshot: Snapshot<T>) => ReactNode;
}) {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(WAITING);
  const settled = useMemo(() => settle(future), [future]);

  useEffect(() => {
    let current = true;
    drop(
      settled.then((outcome) => {
        // A fresh object each time: every completion computes the content again. As a
        // transition the new content is built in slices, between frames and taps.
        if (current) startTransition(() => setSnapshot({ ...outcome }));
      }),
    );
    return () => {
      current = false;
    };
  }, [settled]);

  return builder(snapshot);
}
