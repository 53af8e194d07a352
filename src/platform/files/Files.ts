/** Whole-file UTF-8 text in the app's documents directory, shared by the app's windows. */
export interface Files {
  documentsDirectory(): Promise<string>;
  /** Fails with a `MissingFileError` when the file does not exist. */
  readText(path: string): Promise<string>;
  /** Replaces the file's whole content at once: a reader sees the old text or the new. */
  replaceText(path: string, text: string): Promise<void>;
  /** Runs `task` while no other window of the app runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Calls `listener` with a file's path after another window has replaced that file. */
  watch(listener: (path: string) => void): () => void;
}

/** The one read failure that means an empty store rather than an unknown one. */
export class MissingFileError extends Error {
  constructor() {
    super('File does not exist.');
  }
}
