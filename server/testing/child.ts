import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { testApiKey } from './harness';

export interface ChildServer {
  process: ChildProcess;
  /** Resolves with the address once the server listens; rejects if it ends first. */
  url: Promise<string>;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>;
  /** Everything it has written so far, standard output and error together. */
  output(): string;
}

/** `npm run server` in a process of its own, on `dataDir`, on a free loopback port. */
export function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
  /** Flags after the defaults, which they override (such as a port of their own). */
  args: string[] = [],
): ChildServer {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'main.ts'),
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--api-key',
      testApiKey,
      '--log-level',
      'silent',
      ...args,
    ],
    // No drain grace unless a test asks for one: a SIGTERM then stops as at once as Ctrl-C.
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PETSITTER_DRAIN_GRACE: '0', ...env },
    },
  );
  let output = '';
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>(
    (resolve) => child.once('exit', (code, signal) => resolve({ code, signal, output })),
  );
  const url = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    exit.then(() => reject(new Error(`the server ended before it listened:\n${output}`)));
  });
  url.catch(() => {});
  return { process: child, url, exit, output: () => output };
}
