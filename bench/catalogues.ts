import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, linkSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const LINKS_PER_FILE = 50_000;

/**
 * Fills `folder` with `count` generated sounds, unless it holds that many already: all one
 * MP3, each under a name of its own (`Sound <i>.mp3`).
 */
export function generateSounds(folder: string, sound: string, count: number): void {
  if (existsSync(folder) && readdirSync(folder).length === count) return;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  // Links, not copies: many names for one file's bytes; a fresh copy for each
  // LINKS_PER_FILE names, as a file system holds only so many links to one file.
  let source = sound;
  for (let i = 0; i < count; i++) {
    const name = join(folder, `Sound ${i}.mp3`);
    if (i % LINKS_PER_FILE === 0) {
      copyFileSync(sound, name);
      source = name;
    } else linkSync(source, name);
  }
}

/**
 * Builds the app over a folder of `count` generated sounds, as a project with that many
 * sounds would be built. Returns the build's folder.
 */
export function buildCatalogue(root: string, tinySound: string, count: number): string {
  const work = join(root, 'node_modules/.tmp/bench');
  const sounds = join(work, `sounds-${count}`);
  const out = join(work, `dist-${count}`);
  generateSounds(sounds, tinySound, count);
  execSync(`npx vite build --outDir ${JSON.stringify(out)} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, SOUNDS_DIR: sounds },
  });
  return out;
}
