/** A tap's figures and how a press is told apart, for the app and its boot. */

/** Twice a sound's own level. */
export const TAP_VOLUME = 2.0;

export const HINT_MESSAGE = 'Stop the sound by holding its button';
export const HINT_MS = 3000;

// The usual long-press time and finger slop of phone toolkits.
export const LONG_PRESS_MS = 500;
export const SLOP_PX = 18;

/**
 * A tap's sound starts within this long of the tap or not at all: a play still waiting for
 * its sound then, or a press the page held before its script ran, is dropped. A sound that
 * comes seconds after its tap answers nothing the user did.
 */
export const PLAY_WITHIN_MS = 2000;

/** Whether a tap made at `at`, on the page's clock, may still start its sound. */
export const stillTimely = (at: number) => performance.now() - at <= PLAY_WITHIN_MS;
