// Medians, percentiles and the spread of ratios measured in interleaved rounds.

export const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
export const median = (values: number[]) => quantile(values, 0.5);
export const p95 = (values: number[]) => quantile(values, 0.95);
export const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/** The least and the most of `values`, as "min–max". */
export const span = (values: number[], digits = 2) =>
  `${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)}`;

/**
 * Each round's figure over its reference in the same round: the median of these ratios,
 * and their spread.
 */
export function roundRatios(values: number[], references: number[]) {
  const ratios = values.map((value, i) => value / (references[i] ?? NaN));
  return { ratio: median(ratios), spread: span(ratios) };
}

/**
 * Runs each step once a round, in turn, `rounds` times, so that the machine's load weighs
 * on each alike; the results by step, in round order.
 */
export async function interleaved<T>(
  rounds: number,
  steps: ReadonlyArray<readonly [string, () => Promise<T>]>,
): Promise<Map<string, T[]>> {
  const results = new Map<string, T[]>(steps.map(([name]) => [name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const [name, step] of steps) results.get(name)?.push(await step());
  }
  return results;
}
