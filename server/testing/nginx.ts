import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** The nginx of this machine, if installed (`apt-get install nginx-light`). */
export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
const EXAMPLE = path.join(import.meta.dirname, '..', '..', 'docs', 'nginx-tavelo.conf');

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** The example configuration as it is in the docs, with these machines and this port put in; the main file's path. */
export function configureNginx(dir: string, machines: string[], port: number): string {
  const example = fs.readFileSync(EXAMPLE, 'utf8');
  const servers = example.match(/^\s*server 10\.0\.0\.\d+:8080 .*$/gm) ?? [];
  if (servers.length !== machines.length) {
    throw new Error(`the example names ${servers.length} machines, not ${machines.length}`);
  }
  let conf = example.replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  servers.forEach(
    (line, i) => (conf = conf.replace(line, line.replace(/10\.0\.0\.\d+:8080/, machines[i] ?? ''))),
  );
  fs.writeFileSync(path.join(dir, 'tavelo.conf'), conf);
  const main = path.join(dir, 'nginx.conf');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((k) => `${k}_temp_path ${path.join(dir, k)};`)
    .join(' ');
  fs.writeFileSync(
    main,
    // As Debian's own nginx.conf: one worker per core (one worker alone queues a loaded balancer).
    `${process.getuid?.() === 0 ? 'user root;' : ''} daemon off; worker_processes auto; pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn; events { worker_connections 4096; }
http { access_log off; ${temp} include ${path.join(dir, 'tavelo.conf')}; }`,
  );
  return main;
}

export interface RunningNginx {
  process: ChildProcess;
  base: string;
  /** Takes a machine out of the upstream (`down`) or puts it back, and reloads the configuration. */
  setDown(machine: string, down: boolean): void;
  /** Reloads the configuration as it stands: new workers, the old ones closing their connections. */
  reload(): void;
  stop(): Promise<void>;
}

/** nginx on the example in front of these machines (`host:port`), once it answers `/health` through them. */
export async function startNginx(dir: string, machines: string[]): Promise<RunningNginx> {
  if (NGINX === undefined) throw new Error('nginx is not installed');
  const port = await freePort();
  const main = configureNginx(dir, machines, port);
  const check = spawnSync(NGINX, ['-t', '-p', dir, '-c', main], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refuses the example: ${check.stderr}`);
  const child = spawn(NGINX, ['-p', dir, '-c', main], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 50; i += 1) {
    if ((await fetch(`${base}/health`).catch(() => null))?.status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const conf = path.join(dir, 'tavelo.conf');
  return {
    process: child,
    base,
    setDown: (machine, down) => {
      const line = new RegExp(`^(\\s*server ${machine.replace(/\./g, '\\.')})( down)?( .*)$`, 'm');
      fs.writeFileSync(conf, fs.readFileSync(conf, 'utf8').replace(line, `$1${down ? ' down' : ''}$3`));
      child.kill('SIGHUP');
    },
    reload: () => child.kill('SIGHUP'),
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGQUIT');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}
