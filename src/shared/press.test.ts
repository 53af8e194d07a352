import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressRecognizer } from './press';

type Step =
  | ['down' | 'lift', 'touch' | 'mouse']
  // A press event the page held, made this many ms ago.
  | ['down' | 'lift', 'touch' | 'mouse', number]
  | ['move', number]
  | ['cancel']
  | ['wait', number]
  | ['click', 'pointer' | 'key']
  | ['key', string];

/** Runs the steps; a click that is not a press's own is a tap, as its callers make it. */
function run(steps: readonly Step[]) {
  const heard: string[] = [];
  const presses = new PressRecognizer(
    () => heard.push('tap'),
    () => heard.push('stop'),
  );
  for (const step of steps) {
    const [kind] = step;
    if (kind === 'down' || kind === 'lift') {
      const event = { button: 0, clientX: 10, clientY: 10, pointerType: step[1], pointerId: 1 };
      const at = performance.now() - (step[2] ?? 0);
      if (kind === 'down') presses.pointerDown(event, at);
      else presses.lift(event, at);
    } else if (kind === 'move') {
      presses.pointerMove({
        button: 0,
        clientX: 10,
        clientY: 10 + step[1],
        pointerType: 'touch',
        pointerId: 1,
      });
    } else if (kind === 'cancel') {
      presses.cancel();
    } else if (kind === 'wait') {
      vi.advanceTimersByTime(step[1]);
    } else if (kind === 'click') {
      if (presses.isOwnClick({ detail: step[1] === 'pointer' ? 1 : 0 })) heard.push('own click');
      else presses.click();
    } else {
      presses.keyDown(step[1]);
    }
  }
  vi.advanceTimersByTime(1000);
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
      'a held tap, made before the recogniser existed, taps',
      [
        ['down', 'touch', 300],
        ['lift', 'touch', 250],
        ['click', 'pointer'],
      ],
      ['tap', 'own click'],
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
});
