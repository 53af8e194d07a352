import { drop } from '../shared/drop';

let asked = false;

/**
 * Asks the browser, once a start and only while it has not granted it, to keep this
 * origin's storage when the device runs short of room: an origin that is not persistent is
 * evicted whole, the favourites with the sounds. Each engine grants by rules of its own
 * (README).
 */
export function askToKeepStorage(): void {
  if (asked || !('storage' in navigator) || !('persist' in navigator.storage)) return;
  asked = true;
  const { storage } = navigator;
  drop(storage.persisted().then((kept) => kept || storage.persist()));
}
