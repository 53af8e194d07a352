import { drop } from '../../shared/drop';
import { SOUND_ATTRIBUTE } from '../../shared/pageContract';
import { log } from '../log';
import { connectLimiter } from './limiter';

interface AudioSession {
  type: string;
}

/** A context and the node that its sounds connect to. */
export interface Output {
  readonly context: AudioContext;
  readonly input: AudioNode;
}

export type Start = (output: Output) => void;

// A running clock that stood still this long has stopped (iOS after a call). A clock that
// has just started may hold for a moment (WebKitGTK and Chromium over PulseAudio: 1-2 s
// after the first sound).
const FROZEN_AFTER_MS = 3000;
// Once a context's clock has run this far past its first sound it has started for good:
// from then on a clock that stands still this long after a start has stopped.
const STARTED_FOR_GOOD_S = 0.2;
const STILL_AFTER_START_MS = 500;
const SAMPLE_EVERY_MS = 1000;
// A resume that has not brought the context back by then will not (iOS may never answer).
// Firefox over PulseAudio takes up to about 1.1 s to start its first stream on a busy machine.
const RESUME_WAIT_MS = 2500;

/** Whether a press on `target` may play a sound: it is on a tile, not on its option icon. */
const mayPlay = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest(`[${SOUND_ATTRIBUTE}]`) !== null &&
  target.closest('[aria-haspopup]') === null;

function interactiveContext(): AudioContext {
  const context = new AudioContext({ latencyHint: 'interactive' });
  const session = (navigator as Navigator & { audioSession?: AudioSession }).audioSession;
  // iOS: play in silent mode, like a media app.
  if (session) session.type = 'playback';
  return context;
}

/**
 * The app's one audio output. A context that the system suspended, interrupted, closed or
 * froze is resumed, or replaced by a new one, during the next tap; decoded buffers belong
 * to no context, so they play on the new one.
 */
export class AudioOutput {
  private live: Output | undefined;
  private advanced = { time: 0, at: 0 };
  // Where the live context's clock stood at its first start.
  private firstStart: number | undefined;
  private recovery: { context: AudioContext; starts: Start[] } | undefined;
  private clockWatch: { context: AudioContext; time: number; starts: Start[] } | undefined;
  private readonly resumes = new WeakMap<AudioContext, Promise<void>>();

  /**
   * The context opens at the first press on a tile (or the first play), not before: its
   * opening holds a slow phone's main thread for a tenth of a second, and the press comes
   * before the tap's lift, which then plays on it at once. A press on a control that opens
   * a menu leaves it closed: its cost would come between the tap and the menu.
   */
  constructor(private readonly makeContext: () => AudioContext = interactiveContext) {
    // Capture phase: runs before the tap's own handler, inside the gesture that grants audio.
    for (const gesture of ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown']) {
      window.addEventListener(
        gesture,
        (event) => {
          if (mayPlay(event.target)) this.revive();
        },
        { capture: true, passive: true },
      );
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.live) drop(this.resume(this.live.context));
    });
  }

  /**
   * Runs `start` now, within the tap, on a context that will sound. If that context does
   * not come back, a new one takes its place and `start` runs again there.
   */
  play(start: Start): void {
    const live = this.revive();
    this.firstStart ??= live.context.currentTime;
    start(live);
    if (live.context.state !== 'running') this.watchResume(live.context, start);
    else if (this.startedForGood()) this.watchClock(live.context, start);
  }

  private firstOutput(): Output {
    setInterval(() => {
      if (this.live) this.sample(this.live.context);
    }, SAMPLE_EVERY_MS);
    return this.replace();
  }

  private revive(): Output {
    const live = this.live ?? this.firstOutput();
    const stuck = live.context.state === 'closed' || this.isFrozen(live.context);
    const output = stuck ? this.replace() : live;
    drop(this.resume(output.context));
    return output;
  }

  /** One resume at a time per context: every gesture of a tap asks for one. */
  private resume(context: AudioContext): Promise<void> {
    if (context.state === 'running' || context.state === 'closed') return Promise.resolve();
    let resuming = this.resumes.get(context);
    if (!resuming) {
      resuming = context.resume();
      this.resumes.set(context, resuming);
      resuming.then(
        () => this.resumes.delete(context),
        (error: unknown) => {
          this.resumes.delete(context);
          log(`Audio could not resume. ${String(error)}`);
        },
      );
    }
    return resuming;
  }

  private isFrozen(context: AudioContext): boolean {
    this.sample(context);
    return context.state === 'running' && performance.now() - this.advanced.at > FROZEN_AFTER_MS;
  }

  private sample(context: AudioContext): void {
    if (context.currentTime !== this.advanced.time || context.state !== 'running') {
      this.advanced = { time: context.currentTime, at: performance.now() };
    }
  }

  private startedForGood(): boolean {
    const clock = this.live?.context.currentTime ?? 0;
    return this.firstStart !== undefined && clock >= this.firstStart + STARTED_FOR_GOOD_S;
  }

  /**
   * One watch at a time: every tap made while it runs plays again if the clock stood
   * still, so that no tap is lost to a context that only says it runs.
   */
  private watchClock(context: AudioContext, start: Start): void {
    if (this.clockWatch?.context === context) {
      this.clockWatch.starts.push(start);
      return;
    }
    const watch = { context, time: context.currentTime, starts: [start] };
    this.clockWatch = watch;
    setTimeout(() => {
      if (this.clockWatch !== watch) return;
      this.clockWatch = undefined;
      const stoodStill = context.state === 'running' && context.currentTime === watch.time;
      if (stoodStill && this.live?.context === context)
        this.replaceAndReplay(context, watch.starts);
    }, STILL_AFTER_START_MS);
  }

  private replace(): Output {
    const old = this.live?.context;
    if (old && old.state !== 'closed') {
      old.close().catch((error: unknown) => log(`Audio could not close. ${String(error)}`));
    }
    const context = this.makeContext();
    this.live = { context, input: connectLimiter(context) };
    this.firstStart = undefined;
    this.advanced = { time: context.currentTime, at: performance.now() };
    context.addEventListener('statechange', () => {
      if (this.live?.context === context) {
        this.advanced = { time: context.currentTime, at: performance.now() };
      }
    });
    return this.live;
  }

  /** One watch per context: every tap made while it resumes runs again if it fails. */
  private watchResume(context: AudioContext, start: Start): void {
    if (this.recovery?.context === context) {
      this.recovery.starts.push(start);
      return;
    }
    const recovery = { context, starts: [start] };
    this.recovery = recovery;
    const settle = (resumed: boolean) => {
      if (this.recovery !== recovery) return;
      this.recovery = undefined;
      clearTimeout(timer);
      if (!resumed) this.replaceAndReplay(context, recovery.starts);
    };
    const timer = setTimeout(() => settle(context.state === 'running'), RESUME_WAIT_MS);
    this.resume(context).then(
      () => settle(context.state === 'running'),
      () => settle(false),
    );
  }

  private replaceAndReplay(context: AudioContext, starts: readonly Start[]): void {
    const live = this.live?.context === context ? this.replace() : this.live;
    if (!live) return;
    drop(this.resume(live.context));
    for (const start of starts) start(live);
  }
}
