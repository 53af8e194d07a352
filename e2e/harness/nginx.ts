import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { freePort } from './freePort';

/** Debian's nginx serving a folder, which `serve` swaps as a deploy does. */
export interface Nginx {
  readonly port: number;
  /** Serves `root` from the next request on. */
  serve(root: string): void;
  stop(): Promise<void>;
}

// Where Debian puts it: outside a user's PATH, in /usr/sbin.
const SYSTEM_NGINX = '/usr/sbin/nginx';

function nginxPath(): string {
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    if (existsSync(SYSTEM_NGINX)) return SYSTEM_NGINX;
    throw new Error('nginx not found: install it (apt-get install -y nginx).');
  }
}

/**
 * The packaged /etc/nginx/nginx.conf and its default site as they serve files (the mime
 * types, gzip for HTML, entity tags, no Cache-Control), with the paths of this run: its own
 * port, pid file, logs and temporary folders, so no root and nothing of the system's
 * nginx is needed. One worker process: the packaged `auto` would start one per core.
 */
function config(folder: string, port: number, root: string): string {
  const temp = (name: string) => `${name}_temp_path ${join(folder, 'temp', name)};`;
  return `daemon off;
worker_processes 1;
pid ${join(folder, 'nginx.pid')};
error_log ${join(folder, 'error.log')};
events {
  worker_connections 768;
}
http {
  sendfile on;
  tcp_nopush on;
  types_hash_max_size 2048;
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${join(folder, 'access.log')};
  gzip on;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  server {
    listen 127.0.0.1:${port} default_server;
    root ${root};
    index index.html index.htm index.nginx-debian.html;
    location / {
      try_files $uri $uri/ =404;
    }
  }
}
`;
}

// Run as root (CI), nginx itself starts as nobody: a root master is what a self-hoster avoids.
const NOBODY = 65534;

/** Answers once something listens on the port, or fails with nginx's own words. */
async function listening(port: number, child: ChildProcess, folder: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (open) return;
    await new Promise((wait) => setTimeout(wait, 50));
  }
  const log = join(folder, 'error.log');
  throw new Error(`nginx did not start: ${existsSync(log) ? readFileSync(log, 'utf8') : ''}`);
}

/** Starts nginx in `folder` (its prefix, emptied first) on a free port. */
export async function startNginx(folder: string): Promise<Nginx> {
  const executable = nginxPath();
  const base = resolve(folder);
  rmSync(base, { recursive: true, force: true });
  mkdirSync(join(base, 'temp'), { recursive: true });
  const current = join(base, 'current');
  const port = freePort();
  const conf = join(base, 'nginx.conf');
  writeFileSync(conf, config(base, port, current));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', `${NOBODY}:${NOBODY}`, base]);
  const child = spawn(executable, ['-p', base, '-c', conf, '-e', join(base, 'error.log')], {
    stdio: 'ignore',
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  child.once('error', (error) => console.error('nginx:', error));
  // A test worker that ends abruptly takes its nginx with it.
  const orphaned = () => child.kill();
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  const serve = (root: string) => {
    // Swapped in one step, as a deploy by symbolic link does: no request sees neither.
    const next = `${current}.next`;
    rmSync(next, { force: true });
    symlinkSync(resolve(root), next);
    renameSync(next, current);
  };
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill();
    });
  await listening(port, child, base).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { port, serve, stop };
}
