export type AudioFault =
  | 'interrupted'
  | 'resume rejects'
  | 'frozen clock'
  | 'frozen after a call'
  | 'closed'
  | 'background';

/**
 * Installed before the app loads: `window.__audioFault()` then does to every audio context
 * made so far what a phone does to it, and answers how many it struck;
 * `window.__audioContexts()` answers how many were made. Self-contained, so that it runs in
 * any engine.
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
  const freeze = (context: AudioContext) => {
    const time = context.currentTime;
    context.suspend().catch(report);
    claim(context, 'state', () => 'running');
    claim(context, 'currentTime', () => time);
    context.resume = () => Promise.resolve();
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
    'frozen clock': (context) => freeze(context),
    // The same, said with the events iOS sends: interrupted, then "running" again.
    'frozen after a call': (context) => {
      freeze(context);
      claim(context, 'state', () => 'interrupted');
      context.dispatchEvent(new Event('statechange'));
      setTimeout(() => {
        claim(context, 'state', () => 'running');
        context.dispatchEvent(new Event('statechange'));
      }, 200);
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
  Object.assign(window, {
    __audioFault: () => {
      contexts.forEach(faults[fault]);
      return contexts.length;
    },
    __audioContexts: () => contexts.length,
  });
}

/**
 * In the page: does the fault installed by `installAudioFault` to the contexts made so far;
 * answers how many it struck.
 */
export function causeAudioFault(): number {
  return (window as unknown as { __audioFault: () => number }).__audioFault();
}

/** In the page: how many audio contexts were made since `installAudioFault`. */
export function audioContextsMade(): number {
  return (window as unknown as { __audioContexts: () => number }).__audioContexts();
}
