import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioService } from '../platform/audio/fakeAudio';
import { HINT_MESSAGE } from '../shared/tap';
import { tapSound } from './tapSound';

describe('the tap action', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The bound is 2 s, written here as a figure.
  it.each<[string, number, boolean]>([
    ['a tap made now plays, then hints', 0, true],
    ['a tap made 1.99 s ago (a press the page held) plays, then hints', 1990, true],
    ['a tap made 2.01 s ago neither plays nor hints', 2010, false],
  ])('%s', async (_, madeAgo, plays) => {
    const audio = new FakeAudioService();
    const cache = audio.createCache('', audio.createPlayer());
    const hints: string[] = [];
    const at = performance.now() - madeAgo;
    await tapSound(cache, 'Bell.mp3', at, (text) => hints.push(text));
    expect(audio.of('play')).toEqual(
      plays ? [{ op: 'play', cache: 0, name: 'Bell.mp3', volume: 2, tappedAt: at }] : [],
    );
    expect(hints).toEqual(plays ? [HINT_MESSAGE] : []);
  });

  it('shows no hint where the tile shows none, a favourite’s', async () => {
    const audio = new FakeAudioService();
    await tapSound(
      audio.createCache('', audio.createPlayer()),
      'Bell.mp3',
      performance.now(),
      undefined,
    );
    expect(audio.of('play')).toHaveLength(1);
  });
});
