/* eslint-disable testing-library/no-node-access -- the built page's own elements are what is pressed */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_GLOBAL, ROOT_ID, SOUND_ATTRIBUTE } from '../shared/pageContract';
import { callInPage } from '../shared/pageScript';
import { holdEarlyPresses, PRESS_TYPES, takeEarlyPresses } from './earlyPresses';

/** The page's first script as the build writes it, run as the page runs it. */
function runFirstScript() {
  new Function(callInPage(holdEarlyPresses, PAGE_GLOBAL, SOUND_ATTRIBUTE, PRESS_TYPES))();
}

const element = (id: string) => document.getElementById(id) as HTMLElement;
const touch = { button: 0, clientX: 40, clientY: 90, pointerType: 'touch' };

describe('the presses the page holds before the boot runs', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${ROOT_ID}">
      <button id="selector">All</button>
      <div ${SOUND_ATTRIBUTE}="assets/Pop.mp3"><button id="tile">Pop</button><span id="overlay">noup</span></div>
    </div>`;
  });
  afterEach(() => {
    takeEarlyPresses();
    Reflect.deleteProperty(window, PAGE_GLOBAL);
  });

  it('keeps each press on a tile, with what the boot replays it from, and nothing else', () => {
    runFirstScript();
    fireEvent.pointerDown(element('selector'), touch);
    fireEvent.click(element('selector'), { detail: 1 });
    fireEvent.pointerDown(element('tile'), touch);
    fireEvent.pointerUp(element('overlay'), touch);
    // A handler of the page that stops the event does not hide it: the page listens first.
    element('tile').addEventListener('click', (event) => event.stopPropagation());
    fireEvent.click(element('tile'), { detail: 1 });
    const presses = takeEarlyPresses();
    expect(presses.map(({ type, target }) => [type, (target as Element).id])).toEqual([
      ['pointerdown', 'tile'],
      ['pointerup', 'overlay'],
      ['click', 'tile'],
    ]);
    expect(presses[0]).toMatchObject({ button: 0, clientX: 40, clientY: 90, pointerType: 'touch' });
    expect(presses[2]).toMatchObject({ detail: 1 });
  });

  it('keeps each finger’s pointer, so that a two-finger tap replays as two presses', () => {
    runFirstScript();
    fireEvent.pointerDown(element('tile'), { ...touch, pointerId: 1 });
    fireEvent.pointerDown(element('tile'), { ...touch, pointerId: 2 });
    fireEvent.pointerUp(element('tile'), { ...touch, pointerId: 1 });
    fireEvent.pointerUp(element('tile'), { ...touch, pointerId: 2 });
    // A click has no pointer of its own in every engine.
    fireEvent.click(element('tile'), { detail: 1 });
    expect(takeEarlyPresses().map(({ type, pointerId }) => `${type} ${pointerId}`)).toEqual([
      'pointerdown 1',
      'pointerdown 2',
      'pointerup 1',
      'pointerup 2',
      'click 0',
    ]);
  });

  it('gives them once, and holds no more from then on', () => {
    runFirstScript();
    fireEvent.pointerDown(element('tile'), touch);
    const taken = takeEarlyPresses();
    fireEvent.pointerUp(element('tile'), touch);
    expect(taken.map(({ type }) => type)).toEqual(['pointerdown']);
    expect(takeEarlyPresses()).toEqual([]);
  });

  it('gives none on a page without the first script', () => {
    fireEvent.pointerDown(element('tile'), touch);
    expect(takeEarlyPresses()).toEqual([]);
  });

  it('shares the page’s one global with the other part of the first script', () => {
    const firstSound = { assetName: 'assets/Pop.mp3' };
    Reflect.set(window, PAGE_GLOBAL, { firstSound });
    runFirstScript();
    fireEvent.pointerDown(element('tile'), touch);
    expect(takeEarlyPresses()).toHaveLength(1);
    expect(Reflect.get(window, PAGE_GLOBAL)).toEqual({ firstSound });
  });
});
