import type { SoundCache } from '../platform/audio/AudioService';
import type { ShowMessage } from '../shared/showMessage';
import { HINT_MESSAGE, HINT_MS, stillTimely, TAP_VOLUME } from '../shared/tap';

/**
 * A tap made at `at` (the page's clock) on the tile of `name`, for the boot's tiles and both
 * buttons alike: the sound first, then the hint where the tile shows one. A tap too old for
 * its sound to start does nothing: a hint would promise a sound that never comes. Settles
 * once the sound has started or was dropped, never with a failure.
 */
export function tapSound(
  cache: SoundCache,
  name: string,
  at: number,
  showHint: ShowMessage | undefined,
): Promise<void> {
  if (!stillTimely(at)) return Promise.resolve();
  const played = cache.play(name, TAP_VOLUME, at).catch(() => undefined);
  showHint?.(HINT_MESSAGE, HINT_MS);
  return played;
}
