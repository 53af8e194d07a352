/** What a tap on a sound tile does and how a press is told apart, for the app and its boot. */

/** Twice a sound's own level. */
export const TAP_VOLUME = 2.0;

export const HINT_MESSAGE = 'Stop the sound by holding its button';
export const HINT_MS = 3000;

// The usual long-press time and finger slop of phone toolkits.
export const LONG_PRESS_MS = 500;
export const SLOP_PX = 18;
