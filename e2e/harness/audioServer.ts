import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function pulseaudio(env: NodeJS.ProcessEnv, ...args: string[]): boolean {
  try {
    execFileSync('pulseaudio', args, { stdio: 'ignore', env });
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
 * null sink is enough. Each run starts one of its own, in a runtime folder of its own, and
 * hands its socket to the browsers it starts: a run beside it (another checkout) neither
 * shares it nor stops it when it ends.
 */
export default function globalSetup(): () => Promise<void> {
  const runtime = mkdtempSync(join(tmpdir(), 'zindara-pulse-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_RUNTIME_DIR: runtime,
    PULSE_RUNTIME_PATH: runtime,
    PULSE_STATE_PATH: runtime,
    HOME: runtime,
  };
  delete env.PULSE_SERVER;
  if (!pulseaudio(env, '-D', '--exit-idle-time=-1') || !pulseaudio(env, '--check')) {
    rmSync(runtime, { recursive: true, force: true });
    throw new Error('pulseaudio did not start; Firefox and WebKit need it for their sound.');
  }
  // Workers and the browsers they start inherit it.
  process.env.PULSE_SERVER = `unix:${join(runtime, 'native')}`;
  return async () => {
    pulseaudio(env, '--kill');
    await untilStopped(env);
    rmSync(runtime, { recursive: true, force: true });
  };
}

// `--kill` only signals the daemon, which goes on writing its state into the folder as it
// ends: removed meanwhile, the folder is found not empty (1 of 20 ends on a busy machine).
async function untilStopped(env: NodeJS.ProcessEnv): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (pulseaudio(env, '--check') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
