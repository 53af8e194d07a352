import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { generateSounds } from '../bench/catalogues';

/**
 * Builds the app over `count` generated sounds (`Sound <i>`, each a copy of `sound`) for the
 * test worker `worker`, and gives the build's folder. Each worker has folders of its own, so
 * Vite's lock against a second build beside it is bypassed.
 */
export function buildGeneratedBoard(sound: string, count: number, worker: number): string {
  const name = `${sound.replace(/\W+/g, '-')}-${count}`;
  const folder = join('node_modules/.cache/zindara-generated', name);
  const sounds = join(folder, `sounds-${worker}`);
  generateSounds(sounds, sound, count);
  const board = join(folder, `dist-${worker}`);
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', board, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { env: { ...process.env, SOUNDS_DIR: sounds } },
  );
  return board;
}

/** A generated sound's path on the server. */
export const soundPath = (index: number) => `/assets/Sound ${index}.mp3`;
