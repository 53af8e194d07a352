import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { drop } from '../shared/drop';

export interface Snapshot<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

const NO_VALUE: Snapshot<never> = { hasValue: false, value: undefined };

/** Never fails, so a failed future counts as handled even before the view subscribes. */
function settle<T>(future: Promise<T>): Promise<Snapshot<T>> {
  return future.then(
    (value) => ({ hasValue: true, value }),
    () => NO_VALUE,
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
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(NO_VALUE);
  const settled = useMemo(() => settle(future), [future]);

  useEffect(() => {
    let current = true;
    drop(
      settled.then((outcome) => {
        // A fresh object each time: every completion computes the content again.
        if (current) setSnapshot({ ...outcome });
      }),
    );
    return () => {
      current = false;
    };
  }, [settled]);

  return builder(snapshot);
}
