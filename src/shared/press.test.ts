import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressRecognizer } from './press';
import { PressClicks } from './pressClicks';

type Step =
  | ['down' | 'lift', 'touch' | 'mouse']
  // A press event the page held, made this many ms ago.
  | ['down' | 'lift', 'touch' | 'mouse', number]
  | ['move', number]
  // Another finger, on the same tile.
  | ['other finger', 'move' | 'lift']
  | ['cancel']
  | ['wait', number]
  | ['click', 'pointer' | 'key']
  // A click the page held, made this many ms ago.
  | ['click', 'pointer', number]
  | ['key', string];

const finger = (pointerId: number, moved = 0, ago = 0) => ({
  button: 0,
  clientX: 10,
  clientY: 10 + moved,
  pointerType: 'touch',
  pointerId,
  timeStamp: performance.now() - ago,
});

/** Runs the steps; a click that is not a press's own is a tap, as its callers make it. */
function run(steps: readonly Step[], afterMs = 1000) {
  const heard: string[] = [];
  const clicks = new PressClicks();
  const presses = new PressRecognizer(
    clicks,
    (at) => heard.push(at < performance.now() ? `tap ${performance.now() - at} ms ago` : 'tap'),
    () => heard.push('stop'),
  );
  for (const step of steps) {
    const [kind] = step;
    if (kind === 'down' || kind === 'lift') {
      const event = { ...finger(1, 0, step[2]), pointerType: step[1] };
      if (kind === 'down') presses.pointerDown(event);
      else presses.lift(event);
    } else if (kind === 'move') {
      presses.pointerMove(finger(1, step[1]));
    } else if (kind === 'other finger') {
      if (step[1] === 'move') presses.pointerMove(finger(2, 40));
      else presses.lift(finger(2));
    } else if (kind === 'cancel') {
      presses.cancel();
    } else if (kind === 'wait') {
      vi.advanceTimersByTime(step[1]);
    } else if (kind === 'click') {
      const click = {
        detail: step[1] === 'pointer' ? 1 : 0,
        timeStamp: performance.now() - (step[2] ?? 0),
      };
      if (clicks.settles(click)) heard.push('own click');
      else presses.click(click);
    } else {
      presses.keyDown(step[1]);
    }
  }
  vi.advanceTimersByTime(afterMs);
  return heard;
}

const touchTap: Step[] = [
  ['down', 'touch'],
  ['wait', 100],
  ['lift', 'touch'],
];

describe('PressRecognizer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Step[], string[]]>([
    [
      'a touch tap plays on the lift; its click is its own',
      [...touchTap, ['click', 'pointer']],
      ['tap', 'own click'],
    ],
    [
      'a tap’s click that comes late is still its own',
      [...touchTap, ['wait', 5000], ['click', 'pointer']],
      ['tap', 'own click'],
    ],
    [
      'a backlog of taps whose clicks come seconds late plays each once',
      [
        ...touchTap,
        ['wait', 3000],
        ['click', 'pointer'],
        ...touchTap,
        ['wait', 3000],
        ['click', 'pointer'],
      ],
      ['tap', 'own click', 'tap', 'own click'],
    ],
    [
      'a hold stops the sound, and its lift and click play nothing',
      [
        ['down', 'touch'],
        ['wait', 600],
        ['lift', 'touch'],
        ['click', 'pointer'],
      ],
      ['stop', 'own click'],
    ],
    [
      'a finger moved past the slop is neither tap nor hold',
      [
        ['down', 'touch'],
        ['move', 40],
        ['wait', 600],
        ['lift', 'touch'],
      ],
      [],
    ],
    [
      'a finger moved within the slop still taps',
      [
        ['down', 'touch'],
        ['move', 10],
        ['lift', 'touch'],
      ],
      ['tap'],
    ],
    [
      'a press the browser took back is neither',
      [['down', 'touch'], ['cancel'], ['wait', 600], ['lift', 'touch']],
      [],
    ],
    [
      'a mouse plays on its click, not on its lift',
      [
        ['down', 'mouse'],
        ['lift', 'mouse'],
        ['click', 'pointer'],
      ],
      ['tap'],
    ],
    ['a key’s click taps', [['click', 'key']], ['tap']],
    [
      'a key’s click after a tap whose click never came still taps',
      [...touchTap, ['click', 'key']],
      ['tap', 'tap'],
    ],
    [
      'a new press forgets a click that never came',
      [...touchTap, ['down', 'mouse'], ['lift', 'mouse'], ['click', 'pointer']],
      ['tap', 'tap'],
    ],
    [
      'a held tap, made before the recogniser existed, taps at its own time',
      [
        ['down', 'touch', 300],
        ['lift', 'touch', 250],
        ['click', 'pointer'],
      ],
      ['tap 250 ms ago', 'own click'],
    ],
    [
      'a held mouse click taps at its own time',
      [
        ['down', 'mouse', 3100],
        ['lift', 'mouse', 3000],
        ['click', 'pointer', 3000],
      ],
      ['tap 3000 ms ago'],
    ],
    [
      'another finger’s move or lift on the tile is not this press’s',
      [
        ['down', 'touch'],
        ['other finger', 'move'],
        ['other finger', 'lift'],
        ['lift', 'touch'],
      ],
      ['tap'],
    ],
    [
      'a held press that lasted as long as a long press is a hold, not a tap',
      [
        ['down', 'touch', 900],
        ['lift', 'touch', 100],
        ['click', 'pointer'],
      ],
      ['stop', 'own click'],
    ],
    [
      'Escape stops; other keys do nothing',
      [
        ['key', 'Escape'],
        ['key', 'Enter'],
      ],
      ['stop'],
    ],
  ])('%s', (_, steps, heard) => {
    expect(run(steps)).toEqual(heard);
  });

  it.each<[string, Step[], string[]]>([
    [
      'a press is no hold 499 ms on',
      [
        ['down', 'touch'],
        ['wait', 499],
      ],
      [],
    ],
    [
      'a press is a hold 500 ms on',
      [
        ['down', 'touch'],
        ['wait', 500],
      ],
      ['stop'],
    ],
    // Timed from when it was made, not from when the recogniser heard of it.
    [
      'a held press made 400 ms ago is a hold 100 ms on',
      [
        ['down', 'touch', 400],
        ['wait', 100],
      ],
      ['stop'],
    ],
  ])('%s, its finger still down', (_, steps, heard) => {
    expect(run(steps, 0)).toEqual(heard);
  });
});
