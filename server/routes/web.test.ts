import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTION_ENV } from '../testing/fixture';
import { startTestApp, type TestApp } from '../testing/testApp';

const INLINE = "navigator.serviceWorker.register('/sw.js')";

describe('web app, development routes and production mode', () => {
  let t: TestApp;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-web-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>app</title><div id="root"></div><script>${INLINE}</script><script src="/_expo/static/js/web/entry-abc.js" defer></script>`,
    );
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    t = await startTestApp('sqlite', { TAVELO_WEB_DIR: webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it.each(['/', '/Home', '/ARShow/12?x=1'])('answers the web app index at %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<div id="root">');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/', '/index.html', '/Home', '/ARShow/12'])('runs the app at %s under its policy', async (url) => {
    const response = await get(url);
    const policy = String(response.headers['content-security-policy']);
    const hash = crypto.createHash('sha256').update(INLINE).digest('base64');
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' 'sha256-${hash}'`,
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
      'object-src': "'none'",
    });
  });

  it('serves bundles with long cache headers', async () => {
    const response = await get('/_expo/static/js/web/entry-abc.js');
    expect(response.body).toBe('console.log(1)');
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it.each(['/tvlsrc/unknown.php', '/media/none.jpg', '/ressources/none.pdf', '/dev/none'])(
    'does not answer the index for %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('<div id="root">');
    },
  );

  it('shows the SMS outbox to a number, compared on digits, oldest first', async () => {
    await t.outbox.send('690 12 34 56', 'premier');
    await t.outbox.send('690123456', 'second');
    await t.outbox.send('699999999', 'autre');
    const response = await get('/dev/sms?to=690%20123%20456');
    const json = response.json<{ messages: { to: string; text: string; sent_at: string }[] }>();
    expect(json.messages.map((m) => m.text)).toEqual(['premier', 'second']);
    expect(json.messages[0]?.sent_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('says in French that the web app is not built when its folder is missing', async () => {
    const bare = await startTestApp('sqlite');
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain("L'application web n'est pas encore construite");
    } finally {
      await bare.close();
    }
  });

  it('has no development routes in production', async () => {
    const prod = await startTestApp('sqlite', PRODUCTION_ENV);
    try {
      const response = await prod.app.inject({ method: 'GET', url: '/dev/sms?to=1' });
      expect(response.statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
