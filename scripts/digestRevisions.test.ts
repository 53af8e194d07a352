import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstScreenScript } from '../src/startup/firstScreenBuild';
import { digestRevisions, firstScreenKeys, offlineList } from './digestRevisions';

const hex = (text: string) => createHash('sha256').update(text).digest('hex');

// A built app in small: its page shows two sounds, "Rain Drops" and "C# minor?".
const FILES: Record<string, string> = {
  'index.html': `<body>${firstScreenScript({
    keys: ['assets/Rain%20Drops.mp3', 'assets/C#%20minor?.mp3'],
    count: 5,
  })}</body>`,
  'bundle/main-1a2b.js': 'app code',
  'AssetManifest.json': '{}',
  'assets/Rain Drops.mp3': 'rain',
  'assets/C# minor?.mp3': 'chord',
  'assets/Café.mp3': 'café',
  'assets/100%.mp3': 'full',
  'assets/Bell.mp3': 'bell',
};

let folder = '';
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zindara-offline-list-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), body);
  }
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the offline list', () => {
  it("lists the app's files and the first screen's sounds apart from the other sounds", () => {
    const list = offlineList(folder, Object.keys(FILES));
    expect(list).toEqual({
      app: [
        { url: 'index.html', sha256: hex(FILES['index.html'] ?? '') },
        { url: 'bundle/main-1a2b.js', sha256: hex('app code') },
        { url: 'AssetManifest.json', sha256: hex('{}') },
        // At the URL the app asks for: "#" and "?" belong to the name.
        { url: 'assets/Rain%20Drops.mp3', sha256: hex('rain') },
        { url: 'assets/C%23%20minor%3F.mp3', sha256: hex('chord') },
      ],
      // In the catalogue's order.
      sounds: [
        { url: 'assets/100%25.mp3', sha256: hex('full') },
        { url: 'assets/Bell.mp3', sha256: hex('bell') },
        { url: 'assets/Caf%C3%A9.mp3', sha256: hex('café') },
      ],
    });
  });

  it('refuses a page without its first screen', () => {
    expect(() => firstScreenKeys('<body></body>')).toThrow('no first screen');
    expect([...firstScreenKeys(FILES['index.html'] ?? '')]).toEqual([
      'assets/Rain%20Drops.mp3',
      'assets/C#%20minor?.mp3',
    ]);
  });

  it('is written beside the worker, which is given the list alone, with its digest', () => {
    const { plugin, transform } = digestRevisions();
    const config = { root: folder, build: { outDir: '.' }, plugins: [] };
    (plugin.configResolved as (config: ResolvedConfig) => void)(
      config as unknown as ResolvedConfig,
    );
    const entries = Object.keys(FILES).map((url) => ({ url, revision: null, size: 1 }));
    const { manifest } = transform(entries);
    const written = readFileSync(join(folder, 'offline-files.json'), 'utf8');
    expect(JSON.parse(written)).toEqual(offlineList(folder, Object.keys(FILES)));
    expect(manifest).toEqual([
      { url: 'offline-files.json', revision: hex(written), size: Buffer.byteLength(written) },
    ]);
  });
});
