/*
 * Whether the background fill may store more sounds. The favourites share the origin's
 * storage with them: a browser refuses every write of an origin past its quota.
 */

// Kept free for the favourites and what the app writes besides the sounds: the larger.
const MARGIN_BYTES = 10 * 1024 * 1024;
const MARGIN_OF_QUOTA = 0.1;

/** The part of the storage API the fill reads. */
export interface Estimates {
  estimate(): Promise<StorageEstimate>;
}

/**
 * Whether the fill may go on: not while the user asks to save data (only the sounds played
 * are kept then), nor while the room left is under the favourites' margin. A browser that
 * gives no estimate is taken to have room.
 */
export async function roomToFill(storage: Estimates | undefined, saveData: boolean) {
  if (saveData) return false;
  const estimate = await storage?.estimate();
  if (estimate?.quota === undefined || estimate.usage === undefined) return true;
  const margin = Math.max(MARGIN_BYTES, estimate.quota * MARGIN_OF_QUOTA);
  return estimate.quota - estimate.usage >= margin;
}

/** Where the browser says so: the user asks sites to send and store less. */
function savesData(): boolean {
  const { connection } = navigator as typeof navigator & { connection?: { saveData?: boolean } };
  return connection?.saveData === true;
}

/** `roomToFill` for this worker's origin, as its browser estimates it now. */
export const roomHere = () => roomToFill(navigator.storage, savesData());
