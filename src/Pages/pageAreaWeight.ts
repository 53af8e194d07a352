/** Nine tenths of the screen height, truncated: the page area's share of the body. */
export function pageAreaWeight(screenHeight: number): number {
  return Math.trunc(0.9 * screenHeight);
}
