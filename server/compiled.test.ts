import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/server-build.mjs';
import {
  freshPostgresDatabase,
  startServiceProcess,
  stopServiceProcess,
  type ServiceProcess,
} from './testing/processes';

const ROOT = path.resolve(import.meta.dirname, '..');

/** What production asks for, with nothing that is called during the test. */
const PRODUCTION = {
  TAVELO_MODE: 'production',
  TAVELO_PUBLIC_URL: 'https://tavelo.example',
  TAVELO_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
  TAVELO_PHONE_REGION: 'CM',
  TAVELO_TIME_ZONE: 'Africa/Douala',
};

async function health(p: ServiceProcess): Promise<{ status: number; database: unknown }> {
  const response = await fetch(`${await p.listening}/health`);
  return { status: response.status, database: ((await response.json()) as { database?: unknown }).database };
}

/** Started, asked, stopped: it must listen, reach its database and stop cleanly. */
async function serve(entry: string, env: Record<string, string>): Promise<number | string> {
  const p = startServiceProcess({ ...PRODUCTION, ...env }, entry);
  try {
    expect(await health(p)).toEqual({ status: 200, database: true });
  } finally {
    await stopServiceProcess(p);
  }
  return p.exited;
}

describe('the service built by npm run build:server', () => {
  // Inside the project, so that node finds the packages; its own name, so that a running dist/server is left alone.
  const out = path.join(ROOT, 'dist', `.server-test-${process.pid}`);
  const main = path.relative(ROOT, path.join(out, 'main.js'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-built-'));
  const drops: (() => Promise<void>)[] = [];
  let imported: string[] = [];

  beforeAll(async () => {
    imported = await buildServer(out);
  });
  afterAll(async () => {
    for (const drop of drops) await drop();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is plain JavaScript, with every migration beside it', () => {
    const sources = fs
      .readdirSync(path.join(ROOT, 'server/db/migrations'))
      .filter((n) => /^\d{3}_.*\.ts$/.test(n));
    const built = fs.readdirSync(path.join(out, 'migrations')).filter((n) => n.endsWith('.js'));
    expect(built).toEqual(
      sources.filter((n) => !n.endsWith('.test.ts')).map((n) => n.replace(/\.ts$/, '.js')),
    );
    expect(JSON.parse(fs.readFileSync(path.join(out, 'package.json'), 'utf8'))).toEqual({ type: 'module' });
  });

  it('imports only packages that a production install keeps (dependencies, not devDependencies)', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const packageOf = (spec: string) =>
      spec
        .split('/')
        .slice(0, spec.startsWith('@') ? 2 : 1)
        .join('/');
    const packages = imported.filter((spec) => !spec.startsWith('node:')).map(packageOf);
    expect(packages).toContain('fastify');
    expect(packages.filter((name) => manifest.dependencies[name] === undefined)).toEqual([]);
  });

  it('takes over a database the sources migrated (a deploy from tsx), on plain node', async () => {
    const env = { TAVELO_DB: path.join(dir, 'deploy.sqlite'), TAVELO_WEB_DIR: path.join(dir, 'none') };
    expect(await serve('server/main.ts', env)).toBe(0);
    // Known by the same migration names: nothing runs again, nothing is taken for missing.
    expect(await serve(main, env)).toBe(0);
  }, 60_000);

  it.skipIf(!process.env.DATABASE_URL)(
    'runs its workers on PostgreSQL from an empty database',
    async () => {
      const fresh = await freshPostgresDatabase();
      drops.push(fresh.drop);
      const env = { DATABASE_URL: fresh.url, TAVELO_WORKERS: '2', TAVELO_WEB_DIR: path.join(dir, 'none') };
      expect(await serve(main, env)).toBe(0);
    },
    60_000,
  );
});
