import { TaskQueue } from '../../shared/taskQueue';
import { type Files, MissingFileError } from './Files';

/**
 * Files in memory. Reads and writes can be made to fail a number of times, writes can be
 * held until released, and another window's replace can be staged.
 */
export class FakeFiles implements Files {
  readonly texts = new Map<string, string>();
  readonly failures = { reads: 0, writes: 0 };
  private held: (() => void)[] | undefined;
  private readonly turns = new TaskQueue();
  private readonly watchers = new Set<(path: string) => void>();

  async documentsDirectory(): Promise<string> {
    return '/DOCUMENTS';
  }

  async readText(path: string): Promise<string> {
    if (this.failures.reads > 0) {
      this.failures.reads--;
      throw new Error('The disc did not answer.');
    }
    const text = this.texts.get(path);
    if (text === undefined) throw new MissingFileError();
    return text;
  }

  /** One step at a time, as the real stores' transactions are. */
  updateText(path: string, change: (text: string | undefined) => string): Promise<void> {
    return this.turns.run(async () => {
      const text = await this.readText(path).catch((error: unknown) => {
        if (error instanceof MissingFileError) return undefined;
        throw error;
      });
      const changed = change(text);
      if (this.held) await new Promise<void>((release) => this.held?.push(release));
      if (this.failures.writes > 0) {
        this.failures.writes--;
        throw new Error('Quota exceeded.');
      }
      this.texts.set(path, changed);
    });
  }

  watch(listener: (path: string) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Another window of the app replaced the file and said so. */
  replacedElsewhere(path: string, text: string): void {
    this.texts.set(path, text);
    for (const listener of this.watchers) listener(path);
  }

  /** Writes wait from now until `release()`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const write of held) write();
  }
}
