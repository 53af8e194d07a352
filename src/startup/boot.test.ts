import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Boot } from '../main';
import { ROOT_ID, SOUND_ATTRIBUTE, TILE_CLASS } from '../shared/pageContract';

const { main } = vi.hoisted(() => ({ main: vi.fn<(boot: Boot) => void>() }));
vi.mock('../main', () => ({ main }));
// The app's code, which the boot evaluates a part a task; none of it is under test here.
vi.mock('react-dom/client', () => ({}));
vi.mock('../Styles/theme', () => ({}));
vi.mock('@mui/material/Button', () => ({}));
vi.mock('../Pages/MainPage', () => ({}));

const never = () => new Promise<never>(() => {});

/** A built page of one tile, on a network where every request stalls. */
function stalledPage(fontLoad: () => Promise<unknown>) {
  document.body.innerHTML = `<div id="${ROOT_ID}"><div ${SOUND_ATTRIBUTE}="assets/Pop.mp3"><button>Pop</button></div></div>`;
  vi.stubGlobal('fetch', vi.fn(never));
  Object.defineProperty(document, 'fonts', { configurable: true, value: { load: fontLoad } });
}

/** Runs the page's boot script as the page does: it starts when it is evaluated. */
async function runBoot() {
  vi.resetModules();
  await import('./boot');
}

describe('the boot’s wait before it starts the app', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    main.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('starts the app 2 s after the page at the latest, when the font and the sound never come', async () => {
    const fontLoad = vi.fn(never);
    stalledPage(fontLoad);
    await runBoot();
    await vi.advanceTimersByTimeAsync(1000);
    // It waits: both were asked for, neither came.
    expect(fontLoad).toHaveBeenCalled();
    expect(fetch).toHaveBeenCalled();
    expect(main).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(main).toHaveBeenCalledOnce());
  });

  it('starts the app once the font, the first sound and a frame have come, well before that', async () => {
    stalledPage(() => Promise.resolve([]));
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(new Uint8Array(8)))),
    );
    const started = Date.now();
    await runBoot();
    await vi.waitFor(() => expect(main).toHaveBeenCalledOnce());
    expect(Date.now()).toBeLessThan(started + 2000);
  });

  describe('after the first screen is up, until the first tap has sounded', () => {
    /** Just enough of an output for a tap to open it. */
    class OpenedContext {
      state = 'running';
      currentTime = 0;
      destination = {};
      createGain = () => ({ connect() {}, gain: { value: 1 } });
      createWaveShaper = () => ({ connect() {} });
      addEventListener() {}
      resume = () => Promise.resolve();
    }

    /** Two built tiles whose sounds arrive at once and fail to decode (jsdom has no decoder). */
    async function readyPage() {
      vi.stubGlobal('AudioContext', OpenedContext);
      document.body.innerHTML = `<div id="${ROOT_ID}">${['Pop', 'Bell']
        .map(
          (name) =>
            `<div ${SOUND_ATTRIBUTE}="assets/${name}.mp3"><button class="${TILE_CLASS}">${name}</button></div>`,
        )
        .join('')}</div>`;
      Object.defineProperty(document, 'fonts', {
        configurable: true,
        value: { load: () => Promise.resolve([]) },
      });
      const fetched: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) => {
          fetched.push(decodeURIComponent(String(url)));
          return Promise.resolve(new Response(new Uint8Array(8)));
        }),
      );
      await runBoot();
      await vi.advanceTimersByTimeAsync(100);
      return { fetched: () => fetched.filter((url) => url.includes('Bell')) };
    }

    it('holds the other tiles’ sounds and the app’s code half a second when no tap comes', async () => {
      const { fetched } = await readyPage();
      expect(fetched()).toEqual([]);
      expect(main).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      await vi.waitFor(() => expect(main).toHaveBeenCalledOnce());
      expect(fetched()).toHaveLength(1);
    });

    it('lets them go as soon as a tap’s sound has started or was given up', async () => {
      const { fetched } = await readyPage();
      fireEvent.click(screen.getByRole('button', { name: 'Pop' }), { detail: 1 });
      await vi.advanceTimersByTimeAsync(50);
      expect(fetched()).toHaveLength(1);
      await vi.waitFor(() => expect(main).toHaveBeenCalledOnce());
    });
  });
});
