const CHANNEL = 'Zindara files';

/**
 * The app's windows (tabs, the installed app) telling each other of a file's changes.
 * Without BroadcastChannel this window hears of no other.
 */
export function windowsOfTheApp() {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return {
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
