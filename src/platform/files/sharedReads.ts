import type { Files } from './Files';

/**
 * Calls that overlap share one answer: a grid scrolled fast builds a dozen buttons a frame,
 * each asking the file whether its sound is a favourite, and every storage request leaves
 * objects that the browser finalises in a garbage collection's pause.
 */
class Overlapping<T> {
  private readonly running = new Map<string, Promise<T>>();

  join(key: string, start: () => Promise<T>): Promise<T> {
    let answer = this.running.get(key);
    if (!answer) {
      const started = start();
      const done = () => {
        if (this.running.get(key) === started) this.running.delete(key);
      };
      started.then(done, done);
      this.running.set(key, started);
      answer = started;
    }
    return answer;
  }

  /** The next call asks anew: what a running call answers may be out of date. */
  forget(key: string): void {
    this.running.delete(key);
  }
}

/**
 * The same files, where a read joins one of the same file under way unless the file was
 * changed since that one began (here or in another window), and look-ups of the
 * documents directory share one answer likewise.
 */
export function withSharedReads(files: Files): Files {
  const directories = new Overlapping<string>();
  const reads = new Overlapping<string>();
  files.watch((path) => reads.forget(path));
  return {
    documentsDirectory: () => directories.join('', () => files.documentsDirectory()),
    readText: (path) => reads.join(path, () => files.readText(path)),
    updateText: (path, change) => {
      reads.forget(path);
      return files.updateText(path, change);
    },
    watch: (listener) => files.watch(listener),
  };
}
