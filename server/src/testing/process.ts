import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { freePort } from '../../db/postgresCluster';

/** A server started as a process of its own on a free loopback port. */
export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** Ends it with SIGTERM (a clean stop) or another signal (SIGKILL: a crash). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

// A run that fails half way must not leave its servers behind.
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Waits until `origin` answers at all, failing when the process ends first. */
export async function answering(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`the server at ${origin} exited with ${child.exitCode}`);
    try {
      await fetch(origin);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the server at ${origin} did not start`);
}

/**
 * Runs an entry point of the checkout at `root` with `env` on top of this process's settings: a
 * TypeScript one through the compiler's loader, a built one with plain node.
 */
export async function spawnServer(root: string, script: string, env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const entry = resolve(root, script);
  const child = spawn(process.execPath, entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const origin = `http://127.0.0.1:${port}`;
  await answering(origin, child);
  return {
    origin,
    child,
    stop: (signal = 'SIGTERM') => new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill(signal);
    }),
  };
}
