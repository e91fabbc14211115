import type { ChildProcess } from 'node:child_process';
import net from 'node:net';

// Helpers for tests that start programs of their own (Redis, PgBouncer) on loopback.

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Resolves once `port` takes connections; fails when `child` ends first or 10 s pass. */
export async function accepting(
  port: number,
  child: ChildProcess,
  name: string,
  log: () => string = () => '',
): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await new Promise<boolean>(resolve => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (up) return;
    if (child.exitCode !== null || Date.now() > deadline) {
      const said = log();
      throw new Error(`${name} did not start${said ? `:\n${said}` : ''}`);
    }
    await new Promise(r => setTimeout(r, 50));
  }
}

/** Ends `child` with `signal` and resolves when it has gone. */
export function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
