interface AudioSession {
  type: string;
}

let context: AudioContext | undefined;

function resumeIfNeeded(): void {
  // A suspended or interrupted context plays nothing; resuming needs a user gesture.
  if (context && context.state !== 'running' && context.state !== 'closed') {
    context.resume().catch((error: unknown) => console.error('Audio could not resume', error));
  }
}

/** The one AudioContext of the app, made on first use. */
export function sharedAudioContext(): AudioContext {
  if (!context) {
    context = new AudioContext({ latencyHint: 'interactive' });
    const session = (navigator as Navigator & { audioSession?: AudioSession }).audioSession;
    // iOS: play in silent mode, like a media app.
    if (session) session.type = 'playback';
    // Capture phase: runs before the tap's own handler, inside the gesture that grants audio.
    for (const gesture of ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown']) {
      window.addEventListener(gesture, resumeIfNeeded, { capture: true, passive: true });
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') resumeIfNeeded();
    });
  }
  return context;
}
