/** Whole-file UTF-8 text in the app's documents directory, shared by the app's windows. */
export interface Files {
  documentsDirectory(): Promise<string>;
  /** Fails with a `MissingFileError` when the file does not exist. */
  readText(path: string): Promise<string>;
  /**
   * Reads the file and replaces its whole content with what `change` makes of its text
   * (`undefined`: no such file), as one step: no other window's step falls between the
   * read and the write, and a reader sees the old text or the new. `change` runs only
   * after a read that worked. Fails only when nothing landed: a write of a failed step
   * that lands later all the same is never read as stored.
   */
  updateText(path: string, change: (text: string | undefined) => string): Promise<void>;
  /** Calls `listener` with a file's path after another window has replaced that file. */
  watch(listener: (path: string) => void): () => void;
}

/** The one read failure that means an empty store rather than an unknown one. */
export class MissingFileError extends Error {
  constructor() {
    super('File does not exist.');
  }
}

/** A storage request that has not answered by then is given up and counts as failed. */
export const ANSWER_WITHIN_MS = 4000;

/**
 * A storage request that did not answer in time. The browser's was aborted or never made;
 * a native call cannot be called off and may land late. Either way no later request is
 * overtaken by it, and what it wrote is never read as stored: the caller makes its change
 * again.
 */
export class NoAnswerError extends Error {
  constructor() {
    super('The storage did not answer.');
  }
}

/** A failure as an `Error`, whatever the storage rejected with. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
