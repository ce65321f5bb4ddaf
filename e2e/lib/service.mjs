// Starts the real service on a free loopback port with a fresh database.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ROOT } from './paths.mjs';

export { ROOT };

/** A call to one of the service's scripts, as the app makes it; `token` when signed in. */
export async function post(baseUrl, script, body, token) {
  const response = await fetch(`${baseUrl}tvlsrc/${script}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Publishes a notice of `user` through the service, as the form sends it: an ordinary lost
 * notice of today without a picture, with whatever `fields` set. Its record; throws on a refusal.
 */
export async function publishNotice(baseUrl, user, fields = {}) {
  const body = {
    avis_id: null,
    user: user.id,
    trouve: false,
    categorie: 1,
    reference: 'Objet',
    dateEvent: new Date().toISOString().slice(0, 10),
    lieu: 'Marché central',
    description: '',
    contact: 'Awa',
    phone: '690 000 001',
    recompense: '',
    fileName: null,
    file: null,
    fileType: null,
    ...fields,
  };
  const answer = await post(baseUrl, 'insert.php', body, user.token);
  if (answer.status !== 'success') throw new Error(`insert refused: ${answer.message}`);
  return answer.value;
}

/** A found notice of `user`, public at once; a found notice needs its photo. */
export async function publishFound(baseUrl, user, fields = {}) {
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#6d4c41' } })
    .jpeg()
    .toBuffer();
  return publishNotice(baseUrl, user, {
    trouve: true,
    fileName: 'trouve.jpg',
    file: picture.toString('base64'),
    fileType: 'image/jpeg',
    ...fields,
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {{ logFile: string, env?: Record<string, string> }} options
 * @returns {Promise<{ baseUrl: string, stop: () => Promise<void> }>}
 */
export async function startService({ logFile, env = {} }) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-e2e-'));
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const childEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    TAVELO_DB: path.join(dataDir, 'tavelo.sqlite'),
    TAVELO_MODE: 'development',
    TAVELO_WEB_DIR: path.join(ROOT, 'dist/web'),
    TAVELO_MEDIA_DIR: path.join(dataDir, 'media'),
    ...env,
  };
  // A fresh database every run: never the shared PostgreSQL of the service tests.
  delete childEnv.DATABASE_URL;
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });

  const baseUrl = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`service not ready after 60 s; see ${logFile}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Tavelo service listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code} before it was ready; see ${logFile}`));
    });
  });

  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timeout = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timeout);
      }
      log.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
