import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * Builds another version of the app for the Playwright worker `parallelIndex`: the same code
 * with another placement, so other script names. A folder for each worker: Vite's lock
 * against a second build beside it is bypassed.
 */
export function buildSecondVersion(parallelIndex: number): string {
  const folder = `node_modules/.cache/zindara-version-2/${parallelIndex}`;
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', folder, '--logLevel', 'warn', '--bypass-lock'],
    {
      env: { ...process.env, VITE_INTERSTITIAL_PLACEMENT_ID: 'version-2' },
    },
  );
  return folder;
}

/** The names of a build's scripts and styles, each of which names its version. */
export const bundleOf = (build: string) => readdirSync(`${build}/bundle`);
