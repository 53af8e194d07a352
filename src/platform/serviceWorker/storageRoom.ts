/*
 * The room the background fill leaves in the origin's storage. The favourites share it with
 * the sounds, and a browser refuses every write of an origin past its quota.
 */

// Kept free for the favourites and what the app writes besides the sounds: the larger.
const MARGIN_BYTES = 10 * 1024 * 1024;
const MARGIN_OF_QUOTA = 0.1;

/** The part of the storage API the fill reads. */
export interface Estimates {
  estimate(): Promise<StorageEstimate>;
}

/** What the fill asks of the room it may take. */
export interface Room {
  /** Whether to go on: the room left is the margin or more, and the user saves no data. */
  readonly left: () => Promise<boolean>;
  /** The browser refused one of the fill's writes: its quota is reached. */
  readonly refused: () => Promise<void>;
  /**
   * Once the fill is held: after a refusal, has `free` give back what it took of the margin
   * (until `roomy` says the margin is free), then keeps the quota for the next starts.
   */
  readonly settle: (free: (roomy: () => Promise<boolean>) => Promise<void>) => Promise<void>;
}

const marginOf = (quota: number) => Math.max(MARGIN_BYTES, quota * MARGIN_OF_QUOTA);

/**
 * The room of an origin whose storage `storage` estimates. Its quota is the lower of the
 * estimate's and the usage at which the browser last refused a write, kept in `sounds`
 * under `noteUrl`: Chromium's estimate gives the usage, but not the origin's real quota.
 * A browser that gives no estimate is taken to have room.
 */
export function roomOf(
  storage: Estimates | undefined,
  saveData: () => boolean,
  sounds: Cache,
  noteUrl: string,
): Room {
  let reached: Promise<number> | undefined;
  // The usage at which the browser refused a write of this fill.
  let refusedAt: number | undefined;
  const reachedAt = () =>
    (reached ??= sounds.match(noteUrl).then(async (note) => Number((await note?.text()) ?? NaN)));

  /** Whether the margin is free, where the browser says how much it holds. */
  const marginFree = async () => {
    const estimate = await storage?.estimate();
    if (estimate?.quota === undefined || estimate.usage === undefined) return true;
    const limit = await reachedAt();
    const quota = Number.isFinite(limit) ? Math.min(limit, estimate.quota) : estimate.quota;
    return quota - estimate.usage >= marginOf(quota);
  };

  return {
    left: async () => !saveData() && (await marginFree()),
    refused: async () => {
      const usage = (await storage?.estimate())?.usage;
      if (usage !== undefined) reached = Promise.resolve((refusedAt = usage));
    },
    settle: async (free) => {
      // Only then: a fill held by the estimate took no more than a batch of the margin.
      if (refusedAt === undefined) return;
      if (!(await marginFree())) await free(marginFree);
      await sounds.put(noteUrl, new Response(String(refusedAt)));
    },
  };
}

/** Where the browser says so: the user asks sites to send and store less. */
export function savesData(): boolean {
  const { connection } = navigator as typeof navigator & { connection?: { saveData?: boolean } };
  return connection?.saveData === true;
}
