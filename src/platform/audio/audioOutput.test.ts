import { afterEach, describe, expect, it } from 'vitest';
import { SOUND_ATTRIBUTE } from '../../shared/pageContract';
import { AudioOutput } from './audioOutput';

/** Just enough of an AudioContext to be opened and resumed. */
const openedContext = () =>
  ({
    state: 'running',
    currentTime: 0,
    destination: {},
    createGain: () => ({ connect() {}, gain: { value: 1 } }),
    createWaveShaper: () => ({ connect() {}, curve: null, oversample: 'none' }),
    addEventListener() {},
  }) as unknown as AudioContext;

afterEach(() => document.body.replaceChildren());

describe('the output opened by a press', () => {
  // A tile as the page draws it: its face, and the option icon over it.
  const tile = () => {
    document.body.innerHTML = `<div ${SOUND_ATTRIBUTE}="assets/Bell.mp3"><button>Bell</button><button aria-haspopup="menu">Options</button></div><header><button aria-haspopup="listbox">All</button></header>`;
    let opened = 0;
    new AudioOutput(() => {
      opened++;
      return openedContext();
    });
    return { opened: () => opened };
  };
  const press = (selector: string) =>
    document.querySelector(selector)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  it.each([
    ["a tile's face", 1, 'button:not([aria-haspopup])'],
    ["a tile's option icon", 0, '[aria-haspopup=menu]'],
    ['the page selector', 0, '[aria-haspopup=listbox]'],
    ['the page outside any tile', 0, 'header'],
  ])('a press on %s opens %i output', (_, contexts, selector) => {
    const output = tile();
    press(selector);
    expect(output.opened()).toBe(contexts);
  });
});
