import { TaskQueue } from '../../shared/taskQueue';

const CHANNEL = 'Zindara files';

/**
 * The app's windows (tabs, the installed app) taking turns on a file and telling each
 * other of its changes. Without Web Locks (an insecure origin) this window only queues
 * its own tasks; without BroadcastChannel it hears of no other window.
 */
export function windowsOfTheApp() {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  const ownTurns = new TaskQueue();
  return {
    exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
      if (typeof navigator !== 'undefined' && 'locks' in navigator) {
        return navigator.locks.request(`${CHANNEL} ${name}`, task);
      }
      return ownTurns.run(task);
    },

    announce(path: string): void {
      channel?.postMessage(path);
    },

    /** Only other windows' announcements reach the listener: a channel skips its own. */
    watch(listener: (path: string) => void): () => void {
      const onMessage = ({ data }: MessageEvent) => {
        if (typeof data === 'string') listener(data);
      };
      channel?.addEventListener('message', onMessage);
      return () => channel?.removeEventListener('message', onMessage);
    },
  };
}
