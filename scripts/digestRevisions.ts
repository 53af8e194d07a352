import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePluginPWAAPI } from 'vite-plugin-pwa';
import { encodeAssetPath } from '../src/platform/assetBundle/assetPath.ts';
import {
  type ListedFile,
  OFFLINE_LIST,
  type OfflineList,
} from '../src/platform/serviceWorker/offlineList.ts';
import { FIRST_SCREEN_ID } from '../src/shared/pageContract.ts';
import { assetKey } from './soundAssetsPlugin.ts';

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

export const sha256Hex = (body: string | Uint8Array) =>
  createHash('sha256').update(body).digest('hex');

const SOUND = /^assets\/(.*\.mp3)$/;

/** The sound keys of the built page's first screen. */
export function firstScreenKeys(page: string): Set<string> {
  const block = new RegExp(
    `<script type="application/json" id="${FIRST_SCREEN_ID}">(.*?)</script>`,
  ).exec(page)?.[1];
  if (block === undefined) throw new Error('the built page holds no first screen');
  const { keys } = JSON.parse(block) as { keys: string[] };
  return new Set(keys);
}

/**
 * The offline list of the built files `names`, read from `folder`: each at the URL the app
 * asks for, with its SHA-256 (the worker checks each file against it); the sounds off the
 * first screen apart, in the catalogue's order, to be cached once the worker serves.
 */
export function offlineList(folder: string, names: readonly string[]): OfflineList {
  const onFirstScreen = firstScreenKeys(readFileSync(resolve(folder, 'index.html'), 'utf8'));
  const listed = (name: string) => ({
    url: encodeAssetPath(name),
    sha256: sha256Hex(readFileSync(resolve(folder, name))),
  });
  const app: ListedFile[] = [];
  const sounds: { key: string; file: ListedFile }[] = [];
  for (const name of names) {
    const sound = SOUND.exec(name)?.[1];
    const key = sound === undefined ? undefined : assetKey(sound);
    if (key === undefined || onFirstScreen.has(key)) app.push(listed(name));
    else sounds.push({ key, file: listed(name) });
  }
  sounds.sort((a, b) => (a.key < b.key ? -1 : 1));
  return { app, sounds: sounds.map(({ file }) => file) };
}

/**
 * Writes the build's offline list beside the worker and gives the worker the list alone,
 * with its digest: the worker's script stays the same size whatever the catalogue holds,
 * and a new list is a new worker. `transform` takes the build's files (the PWA plugin's
 * own, the web manifest and the icons, are among them); the plugin adds none of its own.
 */
export function digestRevisions(): {
  plugin: Plugin;
  transform: (entries: ManifestEntry[]) => { manifest: ManifestEntry[] };
} {
  let folder = '';
  let pwa: VitePluginPWAAPI | undefined;
  return {
    plugin: {
      name: 'zindara-offline-list',
      apply: 'build',
      configResolved(config) {
        folder = resolve(config.root, config.build.outDir);
        pwa = config.plugins.find((plugin) => plugin.name === 'vite-plugin-pwa')?.api as
          VitePluginPWAAPI | undefined;
      },
      writeBundle() {
        if (!pwa) throw new Error('the PWA plugin is missing: it builds the worker');
        pwa.extendManifestEntries(() => []);
      },
    },
    transform: (entries) => {
      const names = entries.map((entry) => entry.url);
      const text = JSON.stringify(offlineList(folder, names));
      writeFileSync(resolve(folder, OFFLINE_LIST), text);
      return {
        manifest: [{ url: OFFLINE_LIST, revision: sha256Hex(text), size: Buffer.byteLength(text) }],
      };
    },
  };
}
