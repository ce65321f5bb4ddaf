import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressExport } from '../../scripts/webCompress.mjs';
import { startTestApp, type TestApp } from '../testing/testApp';
import { COMPRESS_THRESHOLD } from './compression';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/src/images/logo.0123456789abcdef0123456789abcdef.png';
const bundleText = `console.log(${JSON.stringify('Démarrer '.repeat(400))});\n`;
const pageText = `<!doctype html><title>Tavelo</title><div id="root"></div>${'<p>avis</p>'.repeat(200)}`;

function decoded(response: LightMyRequestResponse): string {
  const raw = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

describe('compressed answers', () => {
  let t: TestApp;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-compress-'));
  const picture = Buffer.from('89504e470d0a1a0a' + '00'.repeat(3000), 'hex');

  beforeAll(async () => {
    for (const [file, content] of [
      ['index.html', pageText],
      [BUNDLE, bundleText],
      [PICTURE, picture],
    ] as const) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    }
    await compressExport(webDir);
    t = await startTestApp(
      'sqlite',
      { TAVELO_WEB_DIR: webDir },
      {
        extend: (app) => {
          // JSON of a chosen size, to put an answer on either side of the threshold.
          app.get<{ Querystring: { size: string } }>('/tvlsrc/sized.php', (request, reply) => {
            const size = Number(request.query.size);
            const skeleton = JSON.stringify({ status: 'success', message: '' });
            const message = 'a'.repeat(size - skeleton.length);
            return reply
              .type('application/json; charset=utf-8')
              .send(JSON.stringify({ status: 'success', message }));
          });
        },
      },
    );
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it('writes a brotli and a gzip file beside each text file of the export, and none beside a picture', () => {
    for (const file of ['index.html', BUNDLE]) {
      const original = fs.readFileSync(path.join(webDir, file), 'utf8');
      expect(brotliDecompressSync(fs.readFileSync(path.join(webDir, `${file}.br`))).toString()).toBe(
        original,
      );
      expect(gunzipSync(fs.readFileSync(path.join(webDir, `${file}.gz`))).toString()).toBe(original);
    }
    expect(fs.existsSync(path.join(webDir, `${PICTURE}.br`))).toBe(false);
  });

  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('sends the export with Accept-Encoding $accept as $encoding', async ({ accept, encoding }) => {
    for (const [url, text, cache] of [
      [`/${BUNDLE}`, bundleText, 'public, max-age=31536000, immutable'],
      ['/', pageText, 'no-cache'],
      ['/index.html', pageText, 'no-cache'],
    ] as const) {
      const response = await get(url, accept);
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBe(encoding);
      expect(response.headers.vary, url).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control'], url).toBe(cache);
      expect(String(response.headers['content-type']), url).toMatch(
        url.endsWith('.js') ? /javascript/ : /text\/html/,
      );
      expect(decoded(response), url).toBe(text);
      if (encoding !== undefined) {
        // The bytes written at export, not a compression made for this request.
        const file = `${url === '/' ? 'index.html' : url.slice(1)}${encoding === 'br' ? '.br' : '.gz'}`;
        expect(response.rawPayload.equals(fs.readFileSync(path.join(webDir, file))), url).toBe(true);
      }
    }
  });

  it('answers a page address with the compressed index too', async () => {
    const response = await get('/ARShow/12', 'br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(response)).toBe(pageText);
  });

  it('leaves pictures and PDF documents as they are', async () => {
    const png = await get(`/${PICTURE}`, 'gzip, br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.equals(picture)).toBe(true);
    expect(png.headers['cache-control']).toContain('immutable');
    const pdf = await get('/ressources/cgu.pdf', 'gzip, br');
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    { size: COMPRESS_THRESHOLD - 1, encoding: undefined },
    { size: COMPRESS_THRESHOLD, encoding: 'br' },
    { size: 20_000, encoding: 'br' },
  ])('compresses a JSON answer of $size bytes as $encoding', async ({ size, encoding }) => {
    const response = await get(`/tvlsrc/sized.php?size=${size}`, 'gzip, deflate, br');
    expect(response.headers['content-encoding']).toBe(encoding);
    const body = decoded(response);
    expect(body.length).toBe(size);
    expect(JSON.parse(body)).toMatchObject({ status: 'success' });
    if (encoding !== undefined) {
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.rawPayload.length).toBeLessThan(size / 4);
    }
  });

  it('compresses a real endpoint answer for a client that asks, and not for one that does not', async () => {
    const body = JSON.stringify({ offset: 5, user: null, categorie: -1 });
    const post = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/tvlsrc/categorie.php',
        headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
        payload: body,
      });
    const plain = await post({});
    const gzipped = await post({ 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decoded(gzipped)).toBe(plain.body);
    if (plain.rawPayload.length >= COMPRESS_THRESHOLD)
      expect(gzipped.headers['content-encoding']).toBe('gzip');
  });

  it('refuses a compressed request body instead of inflating it', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/tvlsrc/signin.php',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: Buffer.from([0x1f, 0x8b, 0x08, 0x00]),
    });
    expect(response.json()).toMatchObject({ status: 'danger' });
  });
});
