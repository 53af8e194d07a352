import { execFileSync } from 'node:child_process';

function pulseaudio(...args: string[]): boolean {
  try {
    execFileSync('pulseaudio', args, { stdio: 'ignore' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('pulseaudio not found: install it (apt-get install -y pulseaudio).', {
        cause: error,
      });
    }
    return false;
  }
}

/**
 * Firefox and WebKitGTK run Web Audio only with an audio server; Debian's pulseaudio with its
 * null sink is enough. Starts one when none runs, and gives back how to stop that one alone.
 */
export default function globalSetup(): () => void {
  if (pulseaudio('--check')) return () => {};
  if (!pulseaudio('-D', '--exit-idle-time=-1') || !pulseaudio('--check')) {
    throw new Error('pulseaudio did not start; Firefox and WebKit need it for their sound.');
  }
  return () => void pulseaudio('--kill');
}
