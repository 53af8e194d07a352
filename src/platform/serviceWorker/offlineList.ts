/** A file the app keeps for offline use, at the URL the app asks for, with its SHA-256 (hex). */
export interface ListedFile {
  readonly url: string;
  readonly sha256: string;
}

/**
 * One version's files, as the build lists them: the app's own files, which a worker installs
 * before it may serve anything, and the other sounds, cached once it serves.
 */
export interface OfflineList {
  readonly app: readonly ListedFile[];
  readonly sounds: readonly ListedFile[];
}

/** The list's file beside the worker; the worker's script holds the list's digest alone. */
export const OFFLINE_LIST = 'offline-files.json';

/** What a page sends the active worker: cache the sounds it does not hold yet. */
export const FILL_SOUNDS = 'fill sounds';

/** What the worker answers a page once it holds every sound. */
export const SOUNDS_HELD = 'sounds held';
