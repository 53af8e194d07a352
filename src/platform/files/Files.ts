/** Whole-file UTF-8 text in the app's documents directory. */
export interface Files {
  documentsDirectory(): Promise<string>;
  readText(path: string): Promise<string>;
  /** Replaces the file's whole content at once: a reader sees the old text or the new. */
  replaceText(path: string, text: string): Promise<void>;
}
