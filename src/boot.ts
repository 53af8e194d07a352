import { soundFileNameOf } from './assetManager/directoryGetFiles';
import { APP_CODE_ID, readFirstScreen } from './assetManager/firstScreen';
import type { AssetBundle } from './platform/assetBundle/AssetBundle';
import { WebAssetBundle } from './platform/assetBundle/webAssetBundle';
import type { AudioService, SoundCache, SoundPlayer } from './platform/audio/AudioService';
import { WebAudioService } from './platform/audio/webAudio';
import { drop } from './shared/drop';
import {
  HINT_MESSAGE,
  HINT_MS,
  LONG_PRESS_MS,
  SLOP_PX,
  TAP_CLICK_MS,
  TAP_VOLUME,
} from './shared/tap';
import './boot.css';

/** What the boot hands the app: the platform parts it started, and the word that it is over. */
export interface Boot {
  readonly assets: AssetBundle;
  readonly audio: AudioService;
  /** Called once the app owns the page: presses that start from now on are the app's. */
  tookOver(): void;
}

/** A pre-rendered tile, playing on a first-screen player of its asset. */
interface Tile {
  readonly stack: Element;
  readonly name: string;
  readonly player: SoundPlayer;
  readonly cache: SoundCache;
}

// What has not come by then (a sound, a frame of a page out of sight) holds the app back no longer.
const APP_WAITS_AT_MOST_MS = 2000;

function tilesOfThePage(audio: WebAudioService): Tile[] {
  const screen = readFirstScreen(document);
  if (!screen) return [];
  const cells = [...document.querySelectorAll('#root [role=listitem]')];
  return cells.flatMap((cell, index) => {
    const key = screen.keys[index];
    const stack = cell.querySelector('.tile-stack');
    if (key === undefined || !stack) return [];
    let name: string;
    try {
      name = soundFileNameOf(key);
    } catch {
      return [];
    }
    const player = audio.createFirstScreenPlayer(`assets/${name}`);
    const cache = audio.createCache('', player);
    return [{ stack, name, player, cache }];
  });
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Decodes the first tile's sound alone, then asks for the others, one a task: decoded side
 * by side, the first would come as late as the last, and twenty requests made in one task
 * hold a slow phone's main thread for a tenth of a second.
 */
async function decodeInTurn(tiles: readonly Tile[]): Promise<void> {
  const [first, ...others] = tiles;
  if (!first) return;
  await first.cache.load(first.name).catch(() => undefined);
  drop(
    (async () => {
      for (const tile of others) {
        await nextTask();
        drop(tile.cache.load(tile.name));
      }
    })(),
  );
}

/** The bottom message until the app's own area takes over: the same text, look and time. */
class Hint {
  private element: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(): void {
    if (!this.element) {
      this.element = document.createElement('div');
      this.element.className = 'boot-hint';
      this.element.setAttribute('role', 'alert');
      this.element.textContent = HINT_MESSAGE;
      document.body.append(this.element);
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), HINT_MS);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.element?.remove();
    this.element = undefined;
  }
}

/**
 * Taps and long presses on the pre-rendered tiles, as a sound button takes them. Presses
 * that start before the app owns the page are the boot's to the end: the app never sees
 * their events, so each plays once. Presses that start later are the app's alone.
 */
class FirstScreenPresses {
  private press:
    { tile: Tile; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private longPressed = false;
  private tappedAt = -Infinity;
  private appOwnsPage = false;
  private heldClick: HTMLElement | undefined;

  constructor(
    private readonly tiles: readonly Tile[],
    private readonly hint: Hint,
  ) {
    const listen = <K extends keyof WindowEventMap>(
      type: K,
      listener: (event: WindowEventMap[K]) => void,
    ) => addEventListener(type, listener, { capture: true });
    listen('pointerdown', this.onPointerDown);
    listen('pointermove', this.onPointerMove);
    listen('pointerup', this.onPointerUp);
    listen('pointercancel', () => this.cancel());
    listen('click', this.onClick);
    listen('keydown', this.onKeyDown);
    for (const type of ['touchstart', 'touchend', 'mousedown', 'mouseup', 'keyup'] as const) {
      listen(type, (event) => this.keepFromTakeover(event));
    }
    listen('contextmenu', (event) => {
      if (!this.appOwnsPage && this.tileOf(event)) event.preventDefault();
    });
  }

  appTookOver(): void {
    this.appOwnsPage = true;
    const control = this.heldClick;
    this.heldClick = undefined;
    // After the commit that made it the app's: its handler runs as for any click.
    if (control) setTimeout(() => control.isConnected && control.click());
  }

  /**
   * The board's input before the app owns the page is the boot's: the app's framework,
   * listening while it takes the page over in slices, would finish the takeover at once
   * for it (a long task), building the frame, and running its start actions, again.
   */
  private keepFromTakeover(event: Event): void {
    if (!this.appOwnsPage && event.target instanceof Element && event.target.closest('#root')) {
      event.stopPropagation();
    }
  }

  /**
   * A click on one of the board's other controls (the page selector) before the app owns
   * the page has no handler yet: it is held, and given to the app once it has taken over.
   */
  private holdControlClick(event: MouseEvent): void {
    if (this.appOwnsPage || !(event.target instanceof Element)) return;
    const control = event.target.closest<HTMLElement>('#root button');
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    this.heldClick = control;
  }

  private tileOf(event: Event): Tile | undefined {
    const target = event.target;
    if (!(target instanceof Node)) return undefined;
    return this.tiles.find((tile) => tile.stack.isConnected && tile.stack.contains(target));
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    this.keepFromTakeover(event);
    const tile = this.tileOf(event);
    if (!tile || event.button !== 0) return;
    // The app's own message area shows this tap's hint.
    if (this.appOwnsPage) return this.hint.hide();
    this.cancel();
    this.longPressed = false;
    const timer = setTimeout(() => {
      this.press = undefined;
      this.longPressed = true;
      drop(tile.player.stop());
    }, LONG_PRESS_MS);
    this.press = { tile, x: event.clientX, y: event.clientY, timer };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const press = this.press;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) {
      this.cancel();
    }
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    this.keepFromTakeover(event);
    const press = this.press;
    if (!press) return;
    event.stopPropagation();
    this.cancel();
    // A touch plays as the finger lifts; a mouse plays on its click.
    if (event.pointerType === 'mouse') return;
    this.tappedAt = performance.now();
    this.tap(press.tile);
  };

  private readonly onClick = (event: MouseEvent) => {
    const tile = this.tileOf(event);
    if (!tile) return this.holdControlClick(event);
    const ownClick = performance.now() - this.tappedAt < TAP_CLICK_MS;
    if (this.longPressed || ownClick) {
      this.longPressed = false;
      this.tappedAt = -Infinity;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (this.appOwnsPage) return this.hint.hide();
    event.stopPropagation();
    this.tap(tile);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    this.keepFromTakeover(event);
    const tile = this.tileOf(event);
    if (tile && event.key === 'Escape' && !this.appOwnsPage) drop(tile.player.stop());
  };

  private tap(tile: Tile): void {
    drop(tile.cache.play(tile.name, TAP_VOLUME));
    this.hint.show();
  }

  private cancel(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = undefined;
  }
}

const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * The page's first script: it plays taps on the pre-rendered tiles at once, and starts the
 * app once the first screen has been painted with its title font and a sound has decoded,
 * so the app's evaluation delays neither.
 */
async function boot(): Promise<void> {
  // The script runs as soon as it arrives: the tiles are there once the page is parsed.
  if (document.readyState === 'loading') {
    await new Promise((resolve) =>
      document.addEventListener('readystatechange', resolve, { once: true }),
    );
  }
  const assets = new WebAssetBundle();
  const audio = new WebAudioService(assets);
  const tiles = tilesOfThePage(audio);
  const presses = new FirstScreenPresses(tiles, new Hint());
  await Promise.race([
    Promise.all([
      document.fonts.load('700 25px "Open Sans"').catch(() => undefined),
      decodeInTurn(tiles),
      nextFrame(),
    ]),
    new Promise((resolve) => setTimeout(resolve, APP_WAITS_AT_MOST_MS)),
  ]);
  const appCode = document.getElementById(APP_CODE_ID);
  if (appCode instanceof HTMLTemplateElement) document.head.append(appCode.content);
  // The app's code evaluated a part a task, the heaviest first: its whole graph at once
  // held a slow phone's main thread for a third of a second, and taps with it.
  for (const part of [
    () => import('react-dom/client'),
    () => import('./Styles/theme'),
    () => import('@mui/material/Button'),
    () => import('./Pages/MainPage'),
  ]) {
    await part();
    await nextTask();
  }
  const { main } = await import('./main');
  await nextTask();
  main({ assets, audio, tookOver: () => presses.appTookOver() });
}

drop(boot());
