import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** Stops the process and waits for its end. */
  stop(): Promise<void>;
}

/**
 * Starts the stand-in server as a process of its own (`server/main.ts`) on a
 * free loopback port, with the given settings over the test's environment,
 * and resolves once it prints its address.
 */
export async function startServerProcess(settings: {
  [name: string]: string;
}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', SEED: 'none', WORKERS: '1', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: string): void => {
      seen += chunk;
      const found = /open (http:\/\/[^/\s]+)\//.exec(seen)?.[1];
      if (found) resolve(found);
    };
    child.stdout.setEncoding('utf8').on('data', read);
    child.stderr.setEncoding('utf8').on('data', read);
    child.once('exit', (code) => reject(new Error(`The server ended with ${code}: ${seen}`)));
  });
  return {
    url,
    child,
    output: () => seen,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}
