import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { publish } from '../testing/notices';
import { signUp, startTestApp } from '../testing/testApp';
import { FolderMediaStore, type MediaStore } from './mediaStore';
import { S3MediaStore } from './s3MediaStore';

const BUCKET = 'tavelo-pictures';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-s3-'));
let server: S3rver;
let endpoint = '';

beforeAll(async () => {
  server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(dir, 's3'),
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const address = await server.run();
  endpoint = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The local server's own keys: nothing of ours. */
function s3Store(prefix = 'pictures/'): S3MediaStore {
  return new S3MediaStore({
    bucket: BUCKET,
    region: 'us-east-1',
    endpoint,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    prefix,
  });
}

async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

describe.each<[string, () => MediaStore]>([
  ['an S3-compatible object store', () => s3Store()],
  ['a folder', () => new FolderMediaStore(path.join(dir, 'folder'))],
])('pictures kept in %s', (_where, makeStore) => {
  it('are saved under a fresh name, read back whole, and removed', async () => {
    const store = makeStore();
    const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0b5cad' } })
      .jpeg()
      .toBuffer();
    const name = await store.save(bytes, 'jpg');
    expect(name).toMatch(/^[A-Za-z0-9_-]{22}\.jpg$/);
    expect(await store.save(bytes, 'jpg')).not.toBe(name);
    const read = await store.read(name);
    expect(read?.size).toBe(bytes.length);
    expect(await bytesOf(read?.body as Readable)).toEqual(bytes);
    await store.remove(name);
    expect(await store.read(name)).toBeNull();
    await store.remove(name);
    await store.remove(null);
  });

  it.each([
    ['a name never given', 'AAAAAAAAAAAAAAAAAAAAAA.jpg'],
    ['a name that is not one of ours', '../../etc/passwd'],
    ['a name with another extension', 'AAAAAAAAAAAAAAAAAAAAAA.svg'],
  ])('read nothing for %s', async (_what, name) => {
    expect(await makeStore().read(name)).toBeNull();
  });
});

describe('the service with its pictures in an object store', () => {
  it('stores a published picture there and serves it from there', async () => {
    const store = s3Store('service/');
    const t = await startTestApp('sqlite', {}, { media: store });
    try {
      const user = await signUp(t);
      const notice: Notice = await publish(t, user, { trouve: true });
      const name = notice.media ?? '';
      const response = await t.app.inject({ url: `/media/${name}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(response.headers['cache-control']).toContain('immutable');
      expect((await sharp(response.rawPayload).metadata()).format).toBe('jpeg');
      expect(fs.existsSync(path.join(t.settings.mediaDir, name))).toBe(false);
      expect((await t.app.inject({ url: '/media/AAAAAAAAAAAAAAAAAAAAAA.jpg' })).statusCode).toBe(404);
    } finally {
      await t.close();
      store.close();
    }
  });
});
