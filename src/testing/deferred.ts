/** A promise with its outcome in the test's hands. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const future = new Promise<T>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  return { future, resolve, reject };
}
