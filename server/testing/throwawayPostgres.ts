import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

function binDir(): string | null {
  try {
    const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
    const last = versions[versions.length - 1];
    const dir = last === undefined ? null : path.join('/usr/lib/postgresql', last, 'bin');
    return dir !== null && fs.existsSync(path.join(dir, 'pg_ctl')) ? dir : null;
  } catch {
    return null;
  }
}

/** Whether a cluster of its own can be started here (`scripts/pg-start.sh`). */
export const postgresInstalled = binDir() !== null;

/**
 * A PostgreSQL cluster a test owns whole (`scripts/pg-start.sh`), so that it may stop, start,
 * freeze and thaw it without touching the cluster other tests share.
 */
export interface ThrowawayPostgres {
  url: string;
  /** `pg_ctl stop -m fast`: connections are closed with 57P01, new ones refused. */
  stop(): void;
  /** Starts it again on the same port, and waits until it takes connections. */
  start(): void;
  /** `pg_ctl restart -m fast`: down and up again on the same port. */
  restart(): void;
  /** SIGSTOP of the postmaster (first: it forks no one then) and every backend: connections stay
   * open and nothing answers. How many processes were stopped. */
  freeze(): number;
  thaw(): void;
  /** Stops it and removes its files. */
  remove(): void;
}

export function startThrowawayPostgres(): ThrowawayPostgres {
  const bin = binDir();
  if (bin === null) throw new Error('PostgreSQL is not installed');
  const out = execFileSync('bash', [path.join(ROOT, 'scripts/pg-start.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = /DATABASE_URL=(\S+)/.exec(out)?.[1];
  const dir = /TAVELO_PG_DIR=(\S+)/.exec(out)?.[1];
  if (url === undefined || dir === undefined) throw new Error(`pg-start.sh said: ${out}`);
  const data = path.join(dir, 'data');
  const port = new URL(url).port;
  const pgCtl = (...args: string[]): void => {
    const command = [path.join(bin, 'pg_ctl'), '-D', data, ...args];
    if (process.getuid?.() === 0) {
      const quoted = command.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
      execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'ignore' });
    } else {
      execFileSync(command[0] ?? '', command.slice(1), { stdio: 'ignore' });
    }
  };
  const processes = (): number[] => {
    const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    let children: number[] = [];
    try {
      children = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' })
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map(Number);
    } catch {
      // pgrep answers 1 when there are none
    }
    return [postmaster, ...children];
  };
  const signal = (name: NodeJS.Signals): number => {
    const pids = processes();
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // gone meanwhile
      }
    }
    return pids.length;
  };
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off`;
  const log = path.join(dir, 'server.log');
  return {
    url,
    stop: () => pgCtl('-m', 'fast', '-w', 'stop'),
    start: () => pgCtl('-l', log, '-w', '-o', options, 'start'),
    restart: () => pgCtl('-l', log, '-w', '-m', 'fast', '-o', options, 'restart'),
    freeze: () => signal('SIGSTOP'),
    thaw: () => {
      signal('SIGCONT');
    },
    remove: () => {
      try {
        signal('SIGCONT');
      } catch {
        // already stopped
      }
      execFileSync('bash', [path.join(ROOT, 'scripts/pg-stop.sh'), dir], { stdio: 'ignore' });
    },
  };
}
