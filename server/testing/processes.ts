import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ServiceProcess {
  child: ChildProcess;
  /** Resolves with the address once the process prints its listening line; rejects if it exits first. */
  listening: Promise<string>;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the exit code (or signal) once it has exited. */
  exited: Promise<number | string>;
}

/** The child sees no setting of ours but the ones it is given (and the test run's mark, see scripts/leftovers.mjs). */
function childEnv(): Record<string, string> {
  const mark = process.env.TAVELO_TEST_RUN;
  return {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    PORT: '0',
    TAVELO_LOG_LEVEL: 'warn',
    ...(mark === undefined ? {} : { TAVELO_TEST_RUN: mark }),
  };
}

/**
 * Starts `server/main.ts` (or another entry) as its own process, as `npm run server` does; a
 * built `.js` entry runs on plain node, as in production.
 */
export function startServiceProcess(
  env: Record<string, string>,
  entry = 'server/main.ts',
  nodeArgs: readonly string[] = [],
): ServiceProcess {
  const loader = entry.endsWith('.js') ? [] : ['--import', 'tsx'];
  const child = spawn(process.execPath, [...nodeArgs, ...loader, entry], {
    cwd: ROOT,
    env: { ...childEnv(), ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const listening = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const m = /listening on (http:\/\/\S+?)\/?\s/.exec(text);
      if (m?.[1] !== undefined) resolve(m[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`service exited (${code}) before listening:\n${text}`)));
  });
  listening.catch(() => undefined);
  return { child, listening, output: () => text, exited };
}

/** Stops a process with SIGTERM and waits for it; SIGKILL if it has not gone within `ms`. */
export async function stopServiceProcess(p: ServiceProcess, ms = 10_000): Promise<number | string> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return p.exited;
  p.child.kill('SIGTERM');
  const timer = setTimeout(() => p.child.kill('SIGKILL'), ms);
  const code = await p.exited;
  clearTimeout(timer);
  return code;
}

/** A new, empty PostgreSQL database on the cluster of `DATABASE_URL`: processes started on it own it whole. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base) throw new Error('DATABASE_URL is not set');
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}
