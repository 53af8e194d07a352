import { soundFileNameOf } from '../assetManager/directoryGetFiles';
import type { Boot } from '../main';
import { soundAssetName } from '../platform/assetBundle/assetPath';
import { WebAssetBundle } from '../platform/assetBundle/webAssetBundle';
import type { SoundCache } from '../platform/audio/AudioService';
import { WebAudioService } from '../platform/audio/webAudio';
import { BottomMessage } from '../shared/bottomMessage';
import { drop } from '../shared/drop';
import { nextTask } from '../shared/nextTask';
import { APP_CODE_ID } from '../shared/pageContract';
import { PressClicks } from '../shared/pressClicks';
import { tapSound } from '../Widgets/tapSound';
import { builtStyleNames, builtTiles, readFirstScreen } from './firstScreenBoot';
import { takeEarlyPresses } from './earlyPresses';
import { type BuiltTile, FirstScreenPresses } from './firstScreenPresses';

// What has not come by then (a sound, a frame of a page out of sight) holds the app back no longer.
const APP_WAITS_AT_MOST_MS = 2000;
// A first tap that has not sounded by then (none came, or its sound is still loading) holds
// the other tiles' sounds and the app's code back no longer; a click the app must answer (the
// page selector's) holds them no longer at all.
const FIRST_TAP_WAITED_AT_MOST_MS = 500;

/** A built tile with a sound, playing on a first-screen player of its asset. */
interface SoundTile extends BuiltTile {
  readonly name: string;
  readonly cache: SoundCache;
}

function soundTiles(
  audio: WebAudioService,
  messages: BottomMessage,
  played: () => void,
): SoundTile[] {
  return builtTiles(document).flatMap(({ element, key }) => {
    let name: string;
    try {
      name = soundFileNameOf(key);
    } catch {
      return [];
    }
    const player = audio.createFirstScreenPlayer(soundAssetName(name));
    const cache = audio.createCache('', player);
    return [
      {
        element,
        name,
        cache,
        tap: (at) => drop(tapSound(cache, name, at, messages.show).then(played)),
        stop: () => drop(player.stop()),
      },
    ];
  });
}

/**
 * Asks for the other tiles' sounds one a task: twenty requests made in one task hold a slow
 * phone's main thread for a tenth of a second. The first tile's is decoded before them:
 * side by side, it would come as late as the last.
 */
async function loadInTurn(tiles: readonly SoundTile[]): Promise<void> {
  for (const tile of tiles) {
    await nextTask();
    drop(tile.cache.load(tile.name));
  }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * The page's first script: it reads the built page once, plays taps on its tiles at once,
 * and starts the app once the first screen has been painted with its title font and a
 * sound has decoded, so the app's evaluation delays neither, and once the first tap has
 * sounded: the other tiles' loads and the app's code took the early taps' main thread.
 */
async function boot(): Promise<void> {
  // The script runs as soon as it arrives: the tiles are there once the page is parsed.
  if (document.readyState === 'loading') {
    await new Promise((resolve) =>
      document.addEventListener('readystatechange', resolve, { once: true }),
    );
  }
  const firstScreen = readFirstScreen(document);
  const builtStyles = builtStyleNames(document);
  const assets = new WebAssetBundle();
  const audio = new WebAudioService(assets);
  audio.adoptEarlyDecode();
  const messages = new BottomMessage();
  // The first tap's sound has started (or was dropped), or a click waits for the app.
  let firstTapDone = () => {};
  const firstTap = new Promise<void>((resolve) => (firstTapDone = resolve));
  const tiles = soundTiles(audio, messages, () => firstTapDone());
  const clicks = new PressClicks();
  const presses = new FirstScreenPresses(tiles, clicks, window, () => firstTapDone());
  // In the same task as the boot's listeners start: no press falls between the two.
  presses.replay(takeEarlyPresses());
  const appDeadline = delay(APP_WAITS_AT_MOST_MS);
  await Promise.race([
    Promise.all([
      document.fonts.load('700 25px "Open Sans"').catch(() => undefined),
      tiles[0]?.cache.load(tiles[0].name).catch(() => undefined),
      nextFrame(),
    ]),
    appDeadline,
  ]);
  await Promise.race([firstTap, delay(FIRST_TAP_WAITED_AT_MOST_MS), appDeadline]);
  drop(loadInTurn(tiles.slice(1)));
  const appCode = document.getElementById(APP_CODE_ID);
  if (appCode instanceof HTMLTemplateElement) document.head.append(appCode.content);
  // The app's code evaluated a part a task, the heaviest first: its whole graph at once
  // held a slow phone's main thread for a third of a second, and taps with it.
  for (const part of [
    () => import('react-dom/client'),
    () => import('../Styles/theme'),
    () => import('@mui/material/Button'),
    () => import('../Pages/MainPage'),
  ]) {
    await part();
    await nextTask();
  }
  const { main } = await import('../main');
  await nextTask();
  const handOver: Boot = {
    assets,
    audio,
    firstScreen,
    builtStyles,
    messages,
    clicks,
    tookOver: () => presses.appTookOver(),
  };
  main(handOver);
}

drop(boot());
