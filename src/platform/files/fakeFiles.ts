import type { Files } from './Files';

/** Files in memory; writes can be made to fail, or held until released. */
export class FakeFiles implements Files {
  readonly texts = new Map<string, string>();
  failWrites = false;
  private held: (() => void)[] | undefined;

  async documentsDirectory(): Promise<string> {
    return '/DOCUMENTS';
  }

  async readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new Error('File does not exist.');
    return text;
  }

  async replaceText(path: string, text: string): Promise<void> {
    if (this.held) await new Promise<void>((release) => this.held?.push(release));
    if (this.failWrites) throw new Error('Quota exceeded.');
    this.texts.set(path, text);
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
