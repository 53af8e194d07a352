/**
 * Settles in a task of its own, queued behind the taps and frames that are waiting, without
 * the few milliseconds a browser adds to a chain of timers.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
