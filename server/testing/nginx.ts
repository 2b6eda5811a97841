import { spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** Debian's nginx; PETSITTER_NGINX names another. */
export function nginxBinary(env = process.env): string | null {
  const binary = env.PETSITTER_NGINX ?? '/usr/sbin/nginx';
  return existsSync(binary) ? binary : null;
}

export const nginxNotInstalledHint =
  'nginx is not installed (no /usr/sbin/nginx or PETSITTER_NGINX); on Debian: apt-get install nginx';

export interface ProxyOptions {
  /** The port nginx listens on, on 127.0.0.1. */
  port: number;
  /** The instances' addresses, host:port. */
  upstreams: string[];
}

/**
 * The proxy configuration of the README's deployment section, for instances on loopback: no
 * keep-alive to the instances, a request that could not reach one (refused, reset, or answered
 * 503 because it is stopping) goes to the next, and a failed instance is left alone for a second.
 */
function proxyConfig({ port, upstreams }: ProxyOptions, dir: string): string {
  const servers = upstreams.map((address) => `    server ${address} max_fails=1 fail_timeout=1s;`);
  return `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  log_format upstream '$request_id $status $upstream_addr $upstream_status "$request"';
  access_log ${dir}/access.log upstream;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream petsitter {
${servers.join('\n')}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://petsitter;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error http_503 non_idempotent;
      proxy_next_upstream_tries 2;
      proxy_connect_timeout 2s;
    }
  }
}
`;
}

export interface Proxy {
  url: string;
  /** Lines of its access log: request id, status, instance, instance's status, request line. */
  accessLog(): string[];
  stop(): Promise<void>;
}

// nginx as root would switch its workers to another user; as an unprivileged process it runs
// as that user throughout, so the test runs it as "nobody" when it is root itself.
const asRoot = userInfo().uid === 0;
const nobody = 65534;

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** nginx in a temporary prefix of its own, in the foreground, with `proxyConfig`. */
export async function startProxy(options: ProxyOptions): Promise<Proxy> {
  const binary = nginxBinary();
  if (!binary) throw new Error(nginxNotInstalledHint);
  const dir = mkdtempSync(join(tmpdir(), 'petsitter-nginx-'));
  if (asRoot) chownSync(dir, nobody, nobody);
  const config = join(dir, 'nginx.conf');
  writeFileSync(config, proxyConfig(options, dir));
  const args = ['-p', dir, '-c', config, '-e', join(dir, 'error.log')];
  const [command, commandArgs] = asRoot
    ? [
        'setpriv',
        [`--reuid=${nobody}`, `--regid=${nobody}`, '--clear-groups', '--', binary, ...args],
      ]
    : [binary, args];
  const child: ChildProcess = spawn(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 10_000;
  while (!(await listening(options.port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `http://127.0.0.1:${options.port}`,
    accessLog: () =>
      readFileSync(join(dir, 'access.log'), 'utf8')
        .split('\n')
        .filter((line) => line !== ''),
    async stop() {
      // SIGQUIT: nginx's graceful stop.
      child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
