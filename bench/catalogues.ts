import { execSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Builds the app over a folder of `count` generated sounds, as a project with that many
 * sounds would be built: all one tiny MP3, each under a name of its own. Returns the
 * build's folder.
 */
export function buildCatalogue(root: string, tinySound: string, count: number): string {
  const work = join(root, 'node_modules/.tmp/bench');
  const sounds = join(work, `sounds-${count}`);
  const out = join(work, `dist-${count}`);
  if (!existsSync(sounds) || readdirSync(sounds).length !== count) {
    rmSync(sounds, { recursive: true, force: true });
    mkdirSync(sounds, { recursive: true });
    // Links, not copies: 10,000 names for one file's bytes.
    for (let i = 0; i < count; i++) linkSync(tinySound, join(sounds, `Sound ${i}.mp3`));
  }
  execSync(`npx vite build --outDir ${JSON.stringify(out)} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, SOUNDS_DIR: sounds },
  });
  return out;
}
