// The committed Android and iOS shells agree with the app: a `cap sync` changes none of
// their files, and the app id, the name, the portrait lock and the plugins stand where each
// platform reads them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');
const APP = { appId: 'app.zindara', appName: 'Zindara' };
const SHELLS = ['android', 'ios'];
// What the sync writes and git must not hold.
const SYNCED_COPIES = [
  'android/app/src/main/assets/public/index.html',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'ios/App/App/public/index.html',
  'ios/App/App/capacitor.config.json',
];

function run(command: string, args: string[]): string {
  const { status, stdout, stderr, error } = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    // A first run installs a Node for the command line; a stalled registry must not hang.
    timeout: 240_000,
  });
  if (error || status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed:\n${error?.message ?? ''}${stdout}${stderr}`,
    );
  }
  return stdout;
}

const read = (path: string) => readFileSync(join(root, path), 'utf8');
const readJson = (path: string): unknown => JSON.parse(read(path));
const captures = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => m[1] ?? '');

function shellsState(): string {
  return (
    run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...SHELLS]) +
    run('git', ['diff', 'HEAD', '--binary', '--', ...SHELLS])
  );
}

function plistArray(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!array?.[1]) throw new Error(`Info.plist has no array ${key}`);
  return captures(array[1], /<string>([^<]*)<\/string>/g);
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

// The Capacitor plugins the app depends on (core is the runtime, not a plugin).
const plugins = Object.keys(
  (readJson('package.json') as { dependencies: Record<string, string> }).dependencies,
)
  .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core')
  .sort();

let stateBeforeSync = '';

beforeAll(() => {
  stateBeforeSync = shellsState();
  // The copied build stays out of git, so any build serves: make one only when there is none.
  if (!existsSync(join(root, 'dist', 'index.html'))) run('npx', ['vite', 'build']);
  // Gone before, there after: the sync below has written them.
  for (const copy of SYNCED_COPIES) rmSync(join(root, copy), { force: true });
  run(process.execPath, ['scripts/cap.mjs', 'sync']);
}, 300_000);

describe('the native shells after cap sync', () => {
  it('keep every file of android/ and ios/ as it was, and the synced copies out of git', () => {
    expect(shellsState()).toBe(stateBeforeSync);
    for (const copy of SYNCED_COPIES) {
      expect(existsSync(join(root, copy)), copy).toBe(true);
      // check-ignore succeeds only for a file that git ignores and does not track.
      expect(() => run('git', ['check-ignore', '--quiet', copy]), copy).not.toThrow();
    }
  });

  it('carry the app id and name wherever a platform reads them', () => {
    expect(config).toMatchObject(APP);
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    const stringNamed = (name: string) =>
      captures(strings, new RegExp(`name="${name}">([^<]*)<`, 'g'));
    const bundleIds = captures(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    );
    expect(bundleIds.length).toBeGreaterThan(0);
    const found: [where: string, values: (string | undefined)[], expected: string][] = [
      ['build.gradle applicationId', captures(gradle, /applicationId "([^"]+)"/g), APP.appId],
      ['build.gradle namespace', captures(gradle, /namespace = "([^"]+)"/g), APP.appId],
      ['strings.xml package_name', stringNamed('package_name'), APP.appId],
      ['strings.xml app_name', stringNamed('app_name'), APP.appName],
      ['project.pbxproj bundle ids', bundleIds, APP.appId],
      [
        'Info.plist display name',
        [plistString(read('ios/App/App/Info.plist'), 'CFBundleDisplayName')],
        APP.appName,
      ],
    ];
    for (const [where, values, expected] of found) {
      expect(values.length, where).toBeGreaterThan(0);
      for (const value of values) expect(value, where).toBe(expected);
    }
    for (const copy of SYNCED_COPIES.filter((path) => path.endsWith('capacitor.config.json'))) {
      expect(readJson(copy), copy).toMatchObject(APP);
    }
  });

  it('lock the screen to upright portrait', () => {
    const activities = captures(
      read('android/app/src/main/AndroidManifest.xml'),
      /<activity\b([^>]*)>/g,
    );
    expect(activities).toHaveLength(1);
    expect(activities[0]).toMatch(/\sandroid:screenOrientation="portrait"/);
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      expect(plistArray(plist, key), key).toEqual(['UIInterfaceOrientationPortrait']);
    }
    // An iPad app keeps to its orientations only when it does not share the screen.
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('build in exactly the plugins the app depends on', () => {
    expect(plugins).toEqual(['@capacitor/filesystem', '@capacitor/screen-orientation']);
    const settings = read('android/capacitor.settings.gradle');
    const projectOf = (plugin: string) =>
      new RegExp(
        `project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin}/android'\\)`,
      ).exec(settings)?.[1];
    const androidProjects = plugins.map(projectOf);
    expect(androidProjects).not.toContain(undefined);
    expect(
      captures(read('android/app/capacitor.build.gradle'), /implementation project\('([^']+)'\)/g),
    ).toEqual(androidProjects);
    expect(
      (readJson('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).map(
        (entry) => entry.pkg,
      ),
    ).toEqual(plugins);
    expect(
      captures(
        read('ios/App/CapApp-SPM/Package.swift'),
        /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
      ),
    ).toEqual(plugins);
  });
});
