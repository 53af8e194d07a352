// The sum of four sounds at full scale still meets the soft part of the curve; louder sums
// meet its flat end, which is below 1.0 as well.
const HEADROOM = 4;
// Below the knee the curve is the identity, so a single sound keeps its level.
const KNEE = 0.9;
const CURVE_POINTS = 4097;

/** Identity up to the knee, then a tanh bend that approaches ±1.0 and never passes it. */
export function limited(sample: number): number {
  const size = Math.abs(sample);
  if (size <= KNEE) return sample;
  const room = 1 - KNEE;
  return Math.sign(sample) * (KNEE + room * Math.tanh((size - KNEE) / room));
}

/**
 * The curve over the shaper's input range [-1, 1], which stands for [-HEADROOM, HEADROOM].
 * Made at the first press, before the first sound: each half is the other's mirror, so
 * only one is computed (a slow phone's cold loop took 8-15 ms for the whole curve).
 */
export function limiterCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(CURVE_POINTS);
  const middle = (CURVE_POINTS - 1) / 2;
  for (let i = middle; i >= 0; i--) {
    const value = limited((HEADROOM * i) / middle);
    curve[middle - i] = -value;
    curve[middle + i] = value;
  }
  return curve;
}

/**
 * The shared output of one context: everything connected to the returned node reaches the
 * speakers within ±1.0. A static curve without oversampling delays nothing, where a
 * compressor's look-ahead would delay every tap.
 */
export function connectLimiter(context: BaseAudioContext): AudioNode {
  const input = context.createGain();
  input.gain.value = 1 / HEADROOM;
  const shaper = context.createWaveShaper();
  shaper.curve = limiterCurve();
  shaper.oversample = 'none';
  input.connect(shaper);
  shaper.connect(context.destination);
  return input;
}
