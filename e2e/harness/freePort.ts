import { execFileSync } from 'node:child_process';

// Asked of a child process, so that a synchronous caller (the test config) can take one too.
const PROBE =
  "const server = require('node:net').createServer();" +
  "server.listen(0, '127.0.0.1', () => { process.stdout.write(String(server.address().port)); server.close(); });";

/**
 * A port of 127.0.0.1 that nothing listens on, as the system hands them out: runs in other
 * checkouts, and anything else on the machine, keep theirs.
 */
export function freePort(): number {
  return Number(execFileSync(process.execPath, ['-e', PROBE], { encoding: 'utf8' }));
}
