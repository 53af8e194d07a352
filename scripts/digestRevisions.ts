import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePluginPWAAPI } from 'vite-plugin-pwa';

interface ManifestEntry {
  url: string;
  revision: string | null;
}

export const sha256Hex = (body: string | Uint8Array) =>
  createHash('sha256').update(body).digest('hex');

/**
 * Each precached file whose name does not carry its version gets its SHA-256 as its
 * revision (workbox's own is an MD5, which the worker cannot compute): the worker's refill
 * checks what the server sends now against it, and stores no other version's file.
 * `transform` takes the build's files, before their URLs are encoded; the plugin takes the
 * files the PWA plugin adds (the web manifest, the icons) once they are written.
 */
export function digestRevisions(): {
  plugin: Plugin;
  transform: <E extends ManifestEntry>(entries: E[]) => { manifest: E[] };
} {
  let folder = '';
  let pwa: VitePluginPWAAPI | undefined;
  const withDigest = <E extends ManifestEntry>(entry: E): E =>
    entry.revision === null
      ? entry
      : { ...entry, revision: sha256Hex(readFileSync(resolve(folder, entry.url))) };
  return {
    plugin: {
      name: 'zindara-digest-revisions',
      apply: 'build',
      configResolved(config) {
        folder = resolve(config.root, config.build.outDir);
        pwa = config.plugins.find((plugin) => plugin.name === 'vite-plugin-pwa')?.api as
          VitePluginPWAAPI | undefined;
      },
      writeBundle() {
        if (!pwa) throw new Error('the PWA plugin is missing: its worker checks digests');
        pwa.extendManifestEntries((entries) =>
          entries.map((entry) => (typeof entry === 'string' ? entry : withDigest(entry))),
        );
      },
    },
    transform: (entries) => ({ manifest: entries.map(withDigest) }),
  };
}
