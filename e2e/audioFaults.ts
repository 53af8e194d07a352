export type AudioFault =
  'interrupted' | 'resume rejects' | 'frozen clock' | 'closed' | 'background';

/**
 * Installed before the app loads: `window.__audioFault()` then does to every audio context
 * made so far what a phone does to it. Self-contained, so that it runs in any engine.
 */
export function installAudioFault(fault: AudioFault) {
  const contexts: AudioContext[] = [];
  const Real = window.AudioContext;
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const report = (error: unknown) => console.error('The audio fault could not be made', error);
  const claim = (context: AudioContext, name: string, value: () => unknown) =>
    Object.defineProperty(context, name, { configurable: true, get: value });
  const interrupt = (context: AudioContext) => {
    // As iOS does after a call: the context stops and says so until a resume.
    context.suspend().then(() => {
      claim(context, 'state', () => 'interrupted');
      context.dispatchEvent(new Event('statechange'));
    }, report);
    const resume = context.resume.bind(context);
    context.resume = () => {
      delete (context as { state?: unknown }).state;
      return resume();
    };
  };
  const hide = (hidden: boolean) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const faults: Record<AudioFault, (context: AudioContext) => void> = {
    interrupted: interrupt,
    'resume rejects': (context) => {
      context.suspend().catch(report);
      context.resume = () => Promise.reject(new DOMException('Not allowed', 'InvalidStateError'));
    },
    // iOS after a call: "running", a clock that stands still, and no sound.
    'frozen clock': (context) => {
      const time = context.currentTime;
      context.suspend().catch(report);
      claim(context, 'state', () => 'running');
      claim(context, 'currentTime', () => time);
      context.resume = () => Promise.resolve();
    },
    closed: (context) => {
      context.close().catch(report);
    },
    background: (context) => {
      hide(true);
      interrupt(context);
      setTimeout(() => hide(false), 500);
    },
  };
  Object.assign(window, { __audioFault: () => contexts.forEach(faults[fault]) });
}

/** In the page: does the fault installed by `installAudioFault` to the contexts made so far. */
export function causeAudioFault(): void {
  (window as unknown as { __audioFault: () => void }).__audioFault();
}
