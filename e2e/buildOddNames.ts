// Builds the app over a folder of the odd names, for the preview server of their tests.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { ODD_NAMES, ODD_NAMES_DIR, ODD_NAMES_SOUND } from './oddNames';

const sounds = join(ODD_NAMES_DIR, 'sounds');
rmSync(sounds, { recursive: true, force: true });
mkdirSync(sounds, { recursive: true });
for (const name of ODD_NAMES) copyFileSync(ODD_NAMES_SOUND, join(sounds, name));
process.env.SOUNDS_DIR = sounds;
await build({ build: { outDir: join(ODD_NAMES_DIR, 'dist') }, logLevel: 'warn' });
