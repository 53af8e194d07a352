import { freePort } from './harness/freePort';

/**
 * Sound files whose names need care on their way into the manifest, a URL and back: the
 * browser tests build the app over a folder of them (copies of one short sound) and serve
 * it beside the real one, so the shipped assets/ stays as it is.
 */
export const ODD_NAMES = [
  'Rain Drops.mp3',
  'Café.mp3',
  'ü ß 日本語.mp3',
  '🎉 Party.mp3',
  '100%.mp3',
  '%41 is no A.mp3',
  'C# minor.mp3',
  'Why?.mp3',
  'Rock & Roll.mp3',
  '1+1=2.mp3',
  "Don't stop.mp3",
  'Take (2) [mix] ~final!, @home; $5.mp3',
  'Say "hi" <now> `x`.mp3',
];

export const ODD_NAMES_SOUND = 'assets/Air Horn.mp3';
export const ODD_NAMES_DIR = 'node_modules/.cache/zindara-odd-names';
// Chosen by the run's main process, which reads the test config first; its workers and the
// preview server it starts inherit the choice.
process.env.ZINDARA_ODD_NAMES_PORT ??= String(freePort());
export const ODD_NAMES_PORT = Number(process.env.ZINDARA_ODD_NAMES_PORT);
