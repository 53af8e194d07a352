import type { AudioService, LocalFile, SoundCache, SoundPlayer } from './AudioService';

export type AudioCall =
  | { op: 'claim'; cache: number; name: string }
  | { op: 'load'; cache: number; name: string }
  | { op: 'play'; cache: number; name: string; volume: number; tappedAt: number | undefined }
  | { op: 'setSource'; player: number; path: string }
  | { op: 'playFile'; player: number; path: string; volume: number }
  | { op: 'stop'; player: number };

/** Records every request; loads answer at once. */
export class FakeAudioService implements AudioService {
  readonly calls: AudioCall[] = [];
  private players = 0;
  private caches = 0;

  createPlayer(): SoundPlayer {
    const player = this.players++;
    const calls = this.calls;
    return {
      async setSourceFile(file) {
        calls.push({ op: 'setSource', player, path: file.path });
      },
      async playFile(file, volume) {
        calls.push({ op: 'playFile', player, path: file.path, volume });
      },
      async playWhenLoaded(file, volume) {
        await this.playFile(await file, volume);
      },
      async stop() {
        calls.push({ op: 'stop', player });
      },
    };
  }

  createCache(prefix: string, player: SoundPlayer): SoundCache {
    const cache = this.caches++;
    const calls = this.calls;
    const load = async (name: string): Promise<LocalFile> => {
      calls.push({ op: 'load', cache, name });
      return { path: `tmp/assets/${prefix}${name}`, audio: {} as AudioBuffer };
    };
    return {
      claim(name) {
        calls.push({ op: 'claim', cache, name });
      },
      load,
      async play(name, volume, tappedAt) {
        calls.push({ op: 'play', cache, name, volume, tappedAt });
        await player.playFile(await load(name), volume);
      },
    };
  }

  of<K extends AudioCall['op']>(op: K): Extract<AudioCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<AudioCall, { op: K }> => call.op === op);
  }
}
