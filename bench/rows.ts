// A row of the bench's table: a figure, and its ratio to a reference measured in the same
// interleaved rounds, with the spread of the rounds' ratios.
import { median, round, roundRatios } from './stats';

export interface Row {
  figure: string;
  value: number;
  unit: string;
  compared?: string;
  ratio?: number;
  /** The least and most of the rounds' ratios (or values, where there is no ratio). */
  spread?: string;
  goal?: string;
  met?: boolean;
}

/** A figure measured in each round against its reference in the same rounds. */
export function against(
  values: number[],
  references: number[],
  reference: string,
  goal?: number,
): Pick<Row, 'value' | 'compared' | 'ratio' | 'spread' | 'goal' | 'met'> {
  const { ratio, spread } = roundRatios(values, references);
  return {
    value: median(values),
    compared: `${reference} ${round(median(references))}`,
    ratio,
    spread,
    ...(goal === undefined ? {} : { goal: `≤ ${goal} × ${reference}`, met: ratio <= goal }),
  };
}
