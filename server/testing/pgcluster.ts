import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

/** Where Debian installs PostgreSQL's programs; PETSITTER_PG_BIN names another folder. */
export function postgresBinDir(env = process.env): string | null {
  if (env.PETSITTER_PG_BIN)
    return existsSync(join(env.PETSITTER_PG_BIN, 'initdb')) ? env.PETSITTER_PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

export const notInstalledHint =
  'PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin or PETSITTER_PG_BIN); ' +
  'on Debian: apt-get install postgresql-15';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A free port from PETSITTER_PG_PORTS ("55400-55499"), or any free one. */
async function freePort(range = process.env.PETSITTER_PG_PORTS): Promise<number> {
  if (!range) {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }
  const [low, high] = range.split('-').map(Number);
  for (let port = low; port <= high; port++) if (await portIsFree(port)) return port;
  throw new Error(`No free port in ${range} for PostgreSQL.`);
}

export interface PostgresCluster {
  /** The address of the cluster's "postgres" database, as its superuser. */
  url: string;
  /** A new, empty database in the cluster, and its address. */
  createDatabase(name: string): Promise<string>;
  /** Sends `signal` to the server and every process it has started (SIGSTOP freezes it). */
  signal(signal: NodeJS.Signals): void;
  /** CPU seconds the server and its live processes have used, for figures per database core. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** The fields of /proc/<pid>/stat after the name in parentheses (the state first), or null. */
function statFields(pid: number | string): string[] | null {
  try {
    const stat = readFileSync(join('/proc', String(pid), 'stat'), 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** The processes whose parent is `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && Number(statFields(name)?.[1]) === pid)
    .map(Number);
}

// The kernel counts CPU time in clock ticks, 100 a second on Linux.
const ticksPerSecond = 100;

/** User and system CPU seconds of `pids`, as far as they still run. */
function cpuSecondsOf(pids: number[]): number {
  const ticks = pids.reduce((sum, pid) => {
    const fields = statFields(pid);
    // utime and stime are fields 14 and 15 of the whole line.
    return fields ? sum + Number(fields[11]) + Number(fields[12]) : sum;
  }, 0);
  return ticks / ticksPerSecond;
}

// PostgreSQL refuses to run as root; there the cluster belongs to the "postgres" user, and
// setpriv runs its programs as that user in the same process (so signals reach the server).
const asRoot = userInfo().uid === 0;
function command(bin: string, args: string[]): [string, string[]] {
  if (!asRoot) return [bin, args];
  return ['setpriv', ['--reuid=postgres', '--regid=postgres', '--init-groups', '--', bin, ...args]];
}

function waitForReady(child: ChildProcess, url: string, logFile: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  const output = () => readFileSync(logFile, 'utf8');
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`PostgreSQL ended (${code}):\n${output()}`)));
    const attempt = async () => {
      const client = new Client({ connectionString: url });
      try {
        await client.connect();
        await client.end();
        resolve();
      } catch {
        if (Date.now() > deadline) reject(new Error(`PostgreSQL did not start:\n${output()}`));
        else setTimeout(attempt, 100);
      }
    };
    void attempt();
  });
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder, on a free loopback port, trusting local
 * connections. Durability is traded for speed: it holds test and benchmark data only. Its
 * shared buffers hold a million sitters with their index (the default 128 MB does not, and the
 * instances then queue for buffers rather than scale).
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error(notInstalledHint);
  const dir = mkdtempSync(join(tmpdir(), 'petsitter-pg-'));
  if (asRoot) {
    const [uid, gid] = ['-u', '-g'].map((flag) =>
      Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' })),
    );
    chownSync(dir, uid, gid);
  }
  const dataDir = join(dir, 'data');
  execFileSync(
    ...command(join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'petsitter',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]),
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const port = await freePort();
  const args = [
    '-D',
    dataDir,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=200',
    '-c',
    'shared_buffers=512MB',
  ];
  // The server's log goes to a file of its own: through a pipe, a parent that stops reading (one
  // that waits in spawnSync for the suites) would block every server process that logs, the
  // checkpointer first, and with it every DROP DATABASE.
  const logFile = join(dir, 'server.log');
  const log = openSync(logFile, 'a');
  const child = spawn(...command(join(bin, 'postgres'), args), {
    stdio: ['ignore', 'ignore', log],
  });
  closeSync(log);
  const base = `postgres://petsitter@127.0.0.1:${port}`;
  const url = `${base}/postgres`;
  try {
    await waitForReady(child, url, logFile);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  child.removeAllListeners('exit');
  return {
    url,
    async createDatabase(name) {
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name}"`);
      } finally {
        await client.end();
      }
      return `${base}/${name}`;
    },
    signal(signal) {
      const pid = child.pid as number;
      for (const each of [pid, ...childrenOf(pid)]) process.kill(each, signal);
    },
    cpuSeconds() {
      const pid = child.pid as number;
      return cpuSecondsOf([pid, ...childrenOf(pid)]);
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // SIGINT is PostgreSQL's fast shutdown: connections are ended, nothing waits for clients.
      child.kill('SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
